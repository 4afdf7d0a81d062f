/** Permission kinds the app asks about, and what the platform answers. */
export type PermissionKind = 'storage' | 'photos' | 'videos' | 'microphone';
export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export type PermissionStateReader = (kind: PermissionKind) => Promise<PermissionState>;

/**
 * The browser's permission states: the host's folders (storage, photos, videos) are always granted;
 * the microphone comes from the Permissions API, where "prompt" means not yet granted and "denied"
 * means the browser will not ask again.
 */
export async function readBrowserPermissionState(kind: PermissionKind): Promise<PermissionState> {
  if (kind !== 'microphone') return 'granted';
  const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
  switch (status.state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

export function isHeld(state: PermissionState): boolean {
  return state === 'granted' || state === 'limited';
}
