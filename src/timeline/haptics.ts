/** Haptic impulses as short vibrations where the device has them; nothing otherwise. */
export type HapticStrength = 'selection' | 'light' | 'medium' | 'heavy';

const PULSE_MS: Readonly<Record<HapticStrength, number>> = { selection: 5, light: 10, medium: 20, heavy: 35 };

export function haptic(strength: HapticStrength): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(PULSE_MS[strength]);
  } catch {
    // Some browsers refuse vibration before the first user gesture; a missing tick is harmless.
  }
}
