/*
 * Checks how the flip flag is chosen from the stored preference, the privacy consent and the
 * device's names, and how user agents are parsed. `DeviceUtils` keeps its state in static fields
 * that outlive a test, so each test of the flag calls `init` first with its own preferences and
 * device.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceSnapshot } from '../platform/stored-preferences';
import { StoredPreferences } from '../platform/stored-preferences';
import { DeviceUtils, deviceInfoFromUserAgent, type DeviceInfo } from './device-utils';

/**
 * Wraps plain booleans in the snapshot form that `StoredPreferences` takes. The second argument
 * does nothing and resolves, so a write in a test has no outside effect.
 */
function prefsWith(values: Record<string, boolean>) {
  const snapshot: PreferenceSnapshot = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, { kind: 'bool' as const, value: v }]),
  );
  return new StoredPreferences(snapshot, async () => undefined);
}

describe('DeviceUtils', () => {
  // The rows follow the order of the decision: a brand match counts only with consent and no
  // stored value, a stored false beats a matching brand, and a stored true applies even though
  // consent was not recorded.
  it.each([
    ['Redmi made by Xiaomi', { privacy_agreed: true }, { manufacturer: 'XIAOMI', brand: 'Redmi' }, true],
    ['a Samsung phone', { privacy_agreed: true }, { manufacturer: 'samsung', brand: 'samsung' }, false],
    [
      'a stored false over a matching brand',
      { privacy_agreed: true, filter_force_flip_y: false },
      { manufacturer: 'vivo', brand: 'vivo' },
      false,
    ],
    ['a stored true', { filter_force_flip_y: true }, { manufacturer: '', brand: '' }, true],
  ])('decides the flag for %s', async (_name, stored, device, expected) => {
    const prefs = prefsWith(stored);
    await DeviceUtils.init({
      preferences: () => prefs,
      deviceInfo: () => ({ ...device, osName: 'Android', osVersion: '14' }),
    });
    expect(DeviceUtils.isVivo).toBe(expected);
  });

  // The device is a vivo, so the flag would become true if the consent check were skipped, and
  // `asked` shows that the device was not even queried.
  it('reads no device information before privacy consent', async () => {
    let asked = false;
    await DeviceUtils.init({
      preferences: () => prefsWith({}),
      deviceInfo: (): DeviceInfo => {
        asked = true;
        return { manufacturer: 'vivo', brand: 'vivo', osName: 'Android', osVersion: '14' };
      },
    });
    expect(DeviceUtils.isVivo).toBe(false);
    expect(asked).toBe(false);
  });

  it("stores the user's toggle", async () => {
    const prefs = prefsWith({ privacy_agreed: true });
    // An empty user agent names no brand, so `init` leaves the flag false. Setting true is then a
    // real change, which the setter does not skip.
    await DeviceUtils.init({ preferences: () => prefs, deviceInfo: () => deviceInfoFromUserAgent('') });
    DeviceUtils.isVivo = true;
    expect(DeviceUtils.isVivo).toBe(true);
    // The setter does not wait for the write, so this relies on `setBool` making the new value
    // readable at once.
    expect(prefs.getBool('filter_force_flip_y')).toBe(true);
  });

  it('reads the phone model and system from a user agent', () => {
    expect(
      deviceInfoFromUserAgent('Mozilla/5.0 (Linux; Android 10; Redmi Note 8 Build/QKQ1) AppleWebKit/537.36'),
    ).toEqual({ manufacturer: 'Redmi Note 8', brand: 'Redmi Note 8', osName: 'Android', osVersion: '10' });
    // The desktop Linux pattern captures the word itself and not a version, so only the name is
    // compared.
    expect(deviceInfoFromUserAgent('Mozilla/5.0 (X11; Linux x86_64) Chrome/156')).toMatchObject({ osName: 'Linux' });
  });
});
