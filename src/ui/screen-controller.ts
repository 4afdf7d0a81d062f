import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../utils/change-notifier';
import { useListenable } from '../utils/use-listenable';

/**
 * A screen's state: what its view shows and the actions the view calls. The view reads it through
 * `useScreenController`; work that ends after the screen has closed changes nothing (`update` drops it).
 */
export abstract class ScreenController extends ChangeNotifier {
  private mounted = true;

  /** Whether the screen is still shown. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** The view mounted or unmounted (React's strict mode does both once more at the start). */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    this.mountChanged(mounted);
  }

  /** What the screen starts with once its view is shown; nothing unless a screen loads something. */
  start(): Promise<void> | void {}

  /** Resources a screen holds only while shown (a microphone) are opened and let go here. */
  protected mountChanged(_mounted: boolean): void {}

  /** Applies a change and notifies the view, unless the screen has closed meanwhile. */
  protected update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }
}

/** Makes the screen's controller once, re-renders on its notifications and starts it when the view mounts. */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useListenable(controller);
  useEffect(() => {
    controller.setMounted(true);
    void controller.start();
    return () => controller.setMounted(false);
  }, [controller]);
  return controller;
}
