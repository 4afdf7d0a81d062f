/*
 * Checks that stored paths can move between devices and that the documents folder is looked up
 * once. The folder and the pending lookup live in module variables, so each test resets the
 * modules and imports them again instead of inheriting the state of the test before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/platform';

/** A fresh module state, as in a new process, on a phone whose documents folder is `documents`. */
async function freshPathUtils(documents: string | null) {
  // The reset has to come before both imports. The platform module and `NlePathUtils` then share
  // one new module state, and `setPlatform` reaches the object under test.
  vi.resetModules();
  const platform = await import('../platform/platform');
  const { NlePathUtils } = await import('./nle-path-utils');
  if (documents !== null) {
    platform.setPlatform({ folders: { documents, temporary: '/tmp' } } as unknown as Platform);
    await NlePathUtils.prepare();
  }
  return NlePathUtils;
}

describe('NlePathUtils', () => {
  it('writes paths under the documents folder with "$DOCS$" and reads them under another phone\'s folder', async () => {
    const onD = await freshPathUtils('/data/D/app_flutter');
    const portable = onD.toPortablePath('/data/D/app_flutter/media/clip 1.mp4');
    expect(portable).toBe('$DOCS$/media/clip 1.mp4');
    expect(onD.toPortablePath('/sdcard/DCIM/x.mp4')).toBe('/sdcard/DCIM/x.mp4');
    const onE = await freshPathUtils('/data/E/docs');
    expect(onE.fromPortablePath(portable)).toBe('/data/E/docs/media/clip 1.mp4');
    expect(onE.fromPortablePath('/other/x.png')).toBe('/other/x.png');
  });

  it('gives "" for none and leaves paths alone before prepare', async () => {
    const unprepared = await freshPathUtils(null);
    expect(unprepared.documentsPath).toBeNull();
    expect(unprepared.toPortablePath(null)).toBe('');
    expect(unprepared.fromPortablePath(undefined)).toBe('');
    expect(unprepared.fromPortablePath('$DOCS$/media/a.mp4')).toBe('$DOCS$/media/a.mp4');
  });

  it('concurrent prepare calls share one lookup and the first answer stays', async () => {
    vi.resetModules();
    const platform = await import('../platform/platform');
    const { NlePathUtils } = await import('./nle-path-utils');
    const folders = { documents: '/first', temporary: '/tmp' };
    platform.setPlatform({ folders } as unknown as Platform);
    // The first call stores its promise before it returns, so the second gets the same one. That
    // promise stays after it succeeds, which is why the later platform with "/second" is not
    // asked.
    await Promise.all([NlePathUtils.prepare(), NlePathUtils.prepare()]);
    platform.setPlatform({ folders: { documents: '/second', temporary: '/tmp' } } as unknown as Platform);
    await NlePathUtils.prepare();
    expect(NlePathUtils.documentsPath).toBe('/first');
  });

  // A failed lookup clears the stored promise. If it were kept, each later call would get the same
  // rejection even after a platform is set.
  it('a prepare that fails for want of a platform can be retried', async () => {
    vi.resetModules();
    const platform = await import('../platform/platform');
    const { NlePathUtils } = await import('./nle-path-utils');
    await expect(NlePathUtils.prepare()).rejects.toThrow('platform is not set');
    platform.setPlatform({ folders: { documents: '/late', temporary: '/tmp' } } as unknown as Platform);
    await NlePathUtils.prepare();
    expect(NlePathUtils.documentsPath).toBe('/late');
  });
});
