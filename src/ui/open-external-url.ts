import { debugPrint } from '../utils/debug-log';

/** Whether the address can be opened outside the app: only web addresses are. */
export function canLaunchUrl(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the address in a new browser tab, with no link back to the app. */
export function launchExternalUrl(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** Opens the address as `launchExternalUrl` does; a browser that refuses is logged, not thrown. */
export function tryLaunchExternalUrl(address: string): void {
  try {
    launchExternalUrl(address);
  } catch (error) {
    debugPrint(`Error launching URL: ${String(error)}`);
  }
}
