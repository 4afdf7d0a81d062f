import { ValueNotifier } from '../utils/change-notifier';

/** True once the user asked to leave the app: the root view then shows nothing. */
export const appClosed = new ValueNotifier(false);

export function closeApp(): void {
  appClosed.value = true;
}
