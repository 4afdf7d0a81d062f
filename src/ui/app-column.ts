import { ChangeNotifier } from '../utils/change-notifier';
import { useListenable } from '../utils/use-listenable';

/** The size used outside a browser. */
const NO_WINDOW = { width: 360, height: 640 };

/**
 * The app's own column, the frame every screen is drawn in: in a desktop window it is narrower than the
 * window, so whatever lays out for "the screen" reads this. It follows the frame's resizes and the window's;
 * before a frame is attached (a view shown on its own) it is the window.
 */
export class AppColumn extends ChangeNotifier {
  private frame: Element | null = null;
  private observer: ResizeObserver | null = null;
  private size = { width: 0, height: 0 };
  private watchingWindow = false;

  get width(): number {
    return this.current().width;
  }

  get height(): number {
    return this.current().height;
  }

  /** Makes `frame` the column until the returned function detaches it. */
  attach(frame: Element): () => void {
    this.observer?.disconnect();
    this.frame = frame;
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.remeasure());
    this.observer?.observe(frame);
    this.remeasure();
    return () => {
      if (this.frame !== frame) return;
      this.observer?.disconnect();
      this.observer = null;
      this.frame = null;
      this.remeasure();
    };
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    if (!this.watchingWindow && typeof window !== 'undefined') {
      this.watchingWindow = true;
      window.addEventListener('resize', this.remeasure);
    }
  }

  private readonly remeasure = (): void => {
    const next = this.measure();
    if (next.width === this.size.width && next.height === this.size.height) return;
    this.size = next;
    this.notifyListeners();
  };

  private current(): { width: number; height: number } {
    // read afresh while nothing listens: no resize has been seen that would update the stored size
    if (!this.hasListeners && !this.observer) this.size = this.measure();
    return this.size;
  }

  private measure(): { width: number; height: number } {
    if (this.frame && this.frame.clientWidth > 0) {
      return { width: this.frame.clientWidth, height: this.frame.clientHeight };
    }
    if (typeof window === 'undefined') return NO_WINDOW;
    return { width: window.innerWidth, height: window.innerHeight };
  }
}

/** The one column of the running app. */
export const appColumn = new AppColumn();

/** The column's width in a view, which re-renders as it changes. */
export function useAppColumnWidth(): number {
  return useListenable(appColumn, (column) => column.width);
}
