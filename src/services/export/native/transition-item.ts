/*
 * Gives a rendered transition its pixel size and its place in the project. The size follows the
 * incoming clip's shape, taken from its crop ratio, else from its width and height, else from the
 * canvas, and is fitted inside the canvas. The item then takes placement and crop from that same
 * clip.
 */
import { real, type JsonObject, type JsonValue } from '../../../models';
import { numberField, textField } from './json-fields';

const PLAIN_RATIOS = new Set(['', 'original', '原始', 'free', 'custom']);
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function contentRatio(clip: JsonObject, canvasRatio: number): number {
  const crop = (textField(clip, 'cropRatio') ?? '').trim();
  if (!PLAIN_RATIOS.has(crop)) {
    const parts = crop.split(':').map((p) => p.trim());
    // Both halves must be plain decimals and the divisor above 0: "16:9" gives about 1.78, while
    // "3:x" falls to the canvas ratio without a look at width and height.
    if (parts.length === 2 && parts.every((p) => DECIMAL.test(p)) && Number(parts[1]) > 0) {
      return Number(parts[0]) / Number(parts[1]);
    }
    return canvasRatio;
  }
  const width = numberField(clip, 'width');
  const height = numberField(clip, 'height');
  return width > 0 && height > 0 ? width / height : canvasRatio;
}

/**
 * Cuts down to an even number with a floor of 16; the canvas bound is applied last and wins. 19
 * becomes 18, and 5 becomes 16.
 */
const clampEven = (value: number, max: number) => Math.min(Math.max(Math.trunc(value / 2) * 2, 16), max);

/** The pixel box of the incoming clip's content on the canvas, which the transition is rendered at. */
export function calcContentBoxSize(
  clip: JsonObject,
  canvasHeight: number,
  canvasWidth: number,
  canvasRatio: number,
): { width: number; height: number } {
  const c = contentRatio(clip, canvasRatio);
  // Content wider than the canvas takes its full width, other content its full height: 1920 × 1080
  // content on a 1080 × 1920 canvas gives 1080 × 608.
  const [w, h] =
    canvasRatio < c ? [canvasWidth, Math.round(canvasWidth / c)] : [Math.round(canvasHeight * c), canvasHeight];
  return { width: clampEven(w, canvasWidth), height: clampEven(h, canvasHeight) };
}

/**
 * Replaces null and missing values but keeps 0, so a clip at dx 0 does not jump to the default of
 * 0.5.
 */
function or(value: JsonValue | undefined, fallback: JsonValue): JsonValue {
  return value === undefined || value === null ? fallback : value;
}

/** The main-track item that plays a rendered transition clip; placed like the incoming clip B. */
export function buildTransitionItemJson(
  durationMs: number,
  outputPath: string,
  id: string,
  incoming: JsonObject,
  startTimeMs: number,
): JsonObject {
  // The file holds just the transition, so the trims are 0 and the three durations agree.
  return {
    id,
    filePath: outputPath,
    speedCachedPath: null,
    startTime: startTimeMs,
    duration: durationMs,
    trimDuration: durationMs,
    baseDuration: durationMs,
    trimStart: 0,
    baseTrimStart: 0,
    item_type: 'video',
    isImage: false,
    transition: { type: 0, duration: 500 },
    scale: real(numberField(incoming, 'scale', 1)),
    rotation: or(incoming.rotation, real(0)),
    opacity: real(1),
    dx: or(incoming.dx, real(0.5)),
    dy: or(incoming.dy, real(0.5)),
    speed: real(1),
    volume: real(0),
    flipHorizontal: false,
    brightness: real(0),
    contrast: real(0),
    saturation: real(0),
    cropRatio: incoming.cropRatio ?? null,
    cropScale: or(incoming.cropScale, real(1)),
    cropOffsetX: or(incoming.cropOffsetX, real(0)),
    cropOffsetY: or(incoming.cropOffsetY, real(0)),
    fitMode: or(incoming.fitMode, 'fill'),
    width: incoming.width ?? null,
    height: incoming.height ?? null,
    maskType: 'none',
    scaleKeyframes: [],
    rotationKeyframes: [],
    opacityKeyframes: [],
    dxKeyframes: [],
    dyKeyframes: [],
  };
}
