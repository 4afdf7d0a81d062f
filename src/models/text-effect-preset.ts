/** Records of the built-in text looks that a text item names by `effectId`. Constants only: never read from JSON. */

export type TextEffectCategory = 'all' | 'comic' | 'neon' | 'extruded' | 'metallic' | 'cute' | 'poster';

/** `all` is the filter value that selects every preset; no preset belongs to it. */
export const TEXT_EFFECT_CATEGORIES: readonly TextEffectCategory[] = [
  'all',
  'comic',
  'neon',
  'extruded',
  'metallic',
  'cute',
  'poster',
];

export function textEffectCategoryLabel(category: TextEffectCategory): string {
  return `TextEffectCategory.${category}`;
}

/** A point of the text's box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface BoxAlignment {
  readonly x: number;
  readonly y: number;
}

export const BoxAlignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, BoxAlignment>;

/** One outline of the letters. */
export class TextStrokeLayer {
  constructor(
    readonly width: number,
    readonly color: number,
  ) {}

  toJson(): { width: number; color: number } {
    return { width: this.width, color: this.color };
  }
}

/** A 3D extrusion: stacked copies stepping one logical pixel each along the angle. */
export class Extruded3DConfig {
  constructor(
    readonly depth: number,
    readonly angle: number,
    readonly color: number,
    readonly shadowColor: number,
  ) {}

  /** Number of copies drawn: the depth rounded and kept within 1..10. */
  get copyCount(): number {
    return Math.min(10, Math.max(1, Math.round(this.depth)));
  }

  toJson(): { depth: number; angle: number; color: number; shadowColor: number } {
    return { depth: this.depth, angle: this.angle, color: this.color, shadowColor: this.shadowColor };
  }
}

export interface TextShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
}

export interface NleTextEffectInit {
  id: string;
  category: Exclude<TextEffectCategory, 'all'>;
  nameZh: string;
  nameMn: string;
  fillColor?: number | null;
  gradientColors?: readonly number[] | null;
  gradientBegin?: BoxAlignment;
  gradientEnd?: BoxAlignment;
  strokeLayers?: readonly TextStrokeLayer[];
  extruded?: Extruded3DConfig | null;
  shadows?: readonly TextShadow[];
}

/** A named look for a text: fill or gradient, outlines (first drawn lowest), extrusion and shadows. */
export class NleTextEffect {
  readonly id: string;
  readonly category: TextEffectCategory;
  readonly nameZh: string;
  readonly nameMn: string;
  /** Null draws white letters. */
  readonly fillColor: number | null;
  /** When not empty, replaces the fill with a linear gradient from `gradientBegin` to `gradientEnd`. */
  readonly gradientColors: readonly number[] | null;
  readonly gradientBegin: BoxAlignment;
  readonly gradientEnd: BoxAlignment;
  readonly strokeLayers: readonly TextStrokeLayer[];
  readonly extruded: Extruded3DConfig | null;
  readonly shadows: readonly TextShadow[];

  constructor(init: NleTextEffectInit) {
    this.id = init.id;
    this.category = init.category;
    this.nameZh = init.nameZh;
    this.nameMn = init.nameMn;
    this.fillColor = init.fillColor ?? null;
    this.gradientColors = init.gradientColors ?? null;
    this.gradientBegin = init.gradientBegin ?? BoxAlignments.topCenter;
    this.gradientEnd = init.gradientEnd ?? BoxAlignments.bottomCenter;
    this.strokeLayers = init.strokeLayers ?? [];
    this.extruded = init.extruded ?? null;
    this.shadows = init.shadows ?? [];
  }

  get hasGradient(): boolean {
    return this.gradientColors !== null && this.gradientColors.length > 0;
  }
}
