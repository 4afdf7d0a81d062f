import { NleEffect } from '../models/nle-filter-config';
import { ChangeNotifier } from '../utils/change-notifier';

/** A newly picked effect's strength: half for a blur, full for the others. */
export function defaultEffectIntensity(type: string): number {
  return type === 'blur' ? 0.5 : 1;
}

/** The effect picker's choice: its own copies of the effects, one list object holding at most one. */
export class EffectChoice extends ChangeNotifier {
  readonly effects: NleEffect[];

  constructor(current: readonly NleEffect[]) {
    super();
    this.effects = current.map((e) => new NleEffect(e.type, e.intensity));
  }

  /** The effect of this type alone, or none when it was the one chosen. */
  toggle(type: string): void {
    const wasActive = this.isActive(type);
    this.effects.splice(0, this.effects.length);
    if (!wasActive) this.effects.push(new NleEffect(type, defaultEffectIntensity(type)));
    this.notifyListeners();
  }

  setIntensity(type: string, value: number): void {
    const effect = this.effects.find((e) => e.type === type);
    if (effect !== undefined) effect.intensity = value;
    this.notifyListeners();
  }

  isActive(type: string): boolean {
    return this.effects.some((e) => e.type === type);
  }
}
