// zh-only: the cover editor's ratio labels are Chinese in every locale.
/** The cover ratios offered, in order: label and stored value. */
export const COVER_RATIOS: readonly { readonly label: string; readonly value: string }[] = [
  { label: '原画', value: 'original' },
  { label: '9:16', value: '9:16' },
  { label: '16:9', value: '16:9' },
  { label: '1:1', value: '1:1' },
  { label: '3:4', value: '3:4' },
  { label: '4:3', value: '4:3' },
];

const NAMED: Readonly<Record<string, number>> = { '9:16': 0.5625, '16:9': 16 / 9, '1:1': 1, '3:4': 0.75, '4:3': 4 / 3 };

/** The frame's own ratio, kept whole (no crop window). */
export function isOriginalRatio(ratio: string): boolean {
  return ratio === 'original' || ratio === '原始' || ratio === '原画';
}

/** Width over height of a ratio text; the frame's own aspect for "original" and anything unreadable. */
export function parseRatio(ratio: string, imageAspect: number): number {
  if (isOriginalRatio(ratio)) return imageAspect;
  const named = NAMED[ratio];
  if (named !== undefined) return named;
  if (!ratio.includes(':')) return imageAspect;
  const [first, second] = ratio.split(':').map((piece) => {
    const value = Number(piece.trim());
    return piece.trim() === '' || !Number.isFinite(value) ? 1 : value;
  });
  return second === 0 ? imageAspect : first / second;
}

export interface CropFractions {
  readonly x: number;
  readonly y: number;
}

export interface CropWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** How far the window can move, and along which axis (none when it spans the whole box). */
  readonly freePlay: number;
  readonly axis: 'across' | 'down';
}

/** The crop window of ratio `r` in a box of `width` × `height`, placed by the fractions within its free play. */
export function cropWindow(width: number, height: number, r: number, fractions: CropFractions): CropWindow {
  if (r < width / height) {
    const windowWidth = height * r;
    const freePlay = Math.max(0, width - windowWidth);
    return { left: freePlay * fractions.x, top: 0, width: windowWidth, height, freePlay, axis: 'across' };
  }
  const windowHeight = width / r;
  const freePlay = Math.max(0, height - windowHeight);
  return { left: 0, top: freePlay * fractions.y, width, height: windowHeight, freePlay, axis: 'down' };
}

/** The fractions after a drag by (dx, dy) box pixels: only along the free axis, stopping at the edges. */
export function dragCrop(window: CropWindow, fractions: CropFractions, dx: number, dy: number): CropFractions {
  const play = window.freePlay;
  if (play <= 0) return fractions;
  const clamp = (edge: number) => Math.min(play, Math.max(0, edge)) / play;
  return window.axis === 'across'
    ? { x: clamp(play * fractions.x + dx), y: fractions.y }
    : { x: fractions.x, y: clamp(play * fractions.y + dy) };
}
