import type { MaskValueName, MaskValues } from '../../models/mask-values';
import { fixed6 } from './filter-number';
import { compileKeyframeExpression } from './keyframe-expression';

/** The fields of a mask keyframe the expressions read (`NleMaskKeyframe`). */
export interface ExpressionMaskKeyframe extends MaskValues {
  readonly timeMs: number;
  readonly curve: string;
}

export type MaskProperty = MaskValueName;

const MASK_PROPERTIES: ReadonlySet<string> = new Set<MaskProperty>([
  'centerX',
  'centerY',
  'size',
  'feather',
  'rotation',
  'width',
  'height',
  'fontSize',
  'rectFeather',
]);

/** The mask fields of a clip (`NleVideoItem`). */
export interface MaskedClip {
  readonly maskType: string;
  readonly maskCenterX: number;
  readonly maskCenterY: number;
  readonly maskRotation: number;
  readonly maskSize: number;
  readonly maskFeather: number;
  readonly maskWidth: number;
  readonly maskHeight: number;
  readonly maskRectFeather: number;
  readonly maskKeyframes: readonly ExpressionMaskKeyframe[];
}

/** One mask property over the clip's own clock; an unknown property name holds the default. */
export function compileMaskKeyframeExpression(
  keyframes: readonly ExpressionMaskKeyframe[],
  property: string,
  defaultValue: number,
): string {
  if (keyframes.length === 0) return fixed6(defaultValue);
  const known = MASK_PROPERTIES.has(property);
  const plain = keyframes.map((k) => ({
    timeMs: k.timeMs,
    value: known ? k[property as MaskProperty] : defaultValue,
    curve: k.curve,
  }));
  return compileKeyframeExpression(plain, 0, defaultValue);
}

/**
 * The alpha (0 hidden … 255 shown) of a shape mask as a geq expression in X, Y, W, H (the mask plane)
 * and t (the clip's clock). "none", "text" and unknown types give "255".
 */
export function getMaskExpr(clip: MaskedClip): string {
  const frames = clip.maskKeyframes;
  const compiled = (property: MaskProperty, value: number) => compileMaskKeyframeExpression(frames, property, value);
  const cx = `(W*(${compiled('centerX', clip.maskCenterX)}))`;
  const cy = `(H*(${compiled('centerY', clip.maskCenterY)}))`;
  const rotation = compiled('rotation', clip.maskRotation);
  const size = compiled('size', clip.maskSize);
  const feather = compiled('feather', clip.maskFeather);
  const angle = `((${rotation})*PI/180)`;
  const distance = `((X-${cx})*sin(${angle})+(Y-${cy})*cos(${angle}))`;
  switch (clip.maskType) {
    case 'linear': {
      // As the preview's gradient: shown before the line, hidden after it, fading over the feather on both sides.
      const edge = `(((${size})-0.5)*H)`;
      const fade = `max(H*(${feather})/200.0,0.01)`;
      return `255*clip((${edge}+${fade}-${distance})/(2*${fade}),0,1)`;
    }
    case 'mirror': {
      const half = `(H*(${size})/2.0)`;
      const fade = `(H*(${feather})/200.0)`;
      const q = `abs(${distance})`;
      return `if(lt(${q},${half}),255,if(gt(${q},${half}+${fade}),0,255*(1-(${q}-${half})/max(${fade},0.01))))`;
    }
    case 'radial': {
      // As the preview's gradient: the radius a fraction of the shorter side, the fade inward from the rim.
      const centreX = `(W*clip(${compiled('centerX', clip.maskCenterX)},0,1))`;
      const centreY = `(H*clip(${compiled('centerY', clip.maskCenterY)},0,1))`;
      const radius = `(min(W,H)*max(${size},0.001))`;
      const fade = `max(${radius}*clip((${feather})/200.0,0.001,1),0.01)`;
      return `255*clip((${radius}-hypot(X-${centreX},Y-${centreY}))/${fade},0,1)`;
    }
    case 'rectangle':
      return rectangleMask(clip, cx, cy, compiled('width', clip.maskWidth), compiled('height', clip.maskHeight));
    default:
      return '255';
  }
}

/**
 * A rectangle with rounded corners, as the preview draws it: the corner rounding is the clip's
 * `maskRectFeather` and the rectangle turns about its centre by the mask rotation.
 */
function rectangleMask(clip: MaskedClip, cx: string, cy: string, width: string, height: string): string {
  const frames = clip.maskKeyframes;
  const halfWidth = `(W*(${width})/2.0)`;
  const halfHeight = `(H*(${height})/2.0)`;
  const rounding = compileMaskKeyframeExpression(frames, 'rectFeather', clip.maskRectFeather);
  const corner = `(min(${halfWidth},${halfHeight})*((${rounding})/100.0))`;
  const rotates = clip.maskRotation !== 0 || frames.some((k) => k.rotation !== 0);
  let ax = `abs(X-${cx})`;
  let ay = `abs(Y-${cy})`;
  if (rotates) {
    const angle = `((${compileMaskKeyframeExpression(frames, 'rotation', clip.maskRotation)})*PI/180)`;
    ax = `abs((X-${cx})*cos(${angle})+(Y-${cy})*sin(${angle}))`;
    ay = `abs((Y-${cy})*cos(${angle})-(X-${cx})*sin(${angle}))`;
  }
  const ix = `(${halfWidth}-${corner})`;
  const iy = `(${halfHeight}-${corner})`;
  const u = `(max(${ax}-${ix},0)*max(${ax}-${ix},0)+max(${ay}-${iy},0)*max(${ay}-${iy},0))`;
  return `255*if(lt(${corner},0.5),lt(${ax},${halfWidth})*lt(${ay},${halfHeight}),lt(${u},(${corner}*${corner})))`;
}

/**
 * A mask plane's frames from a `color` source (`surface`, without its length) and the filters that
 * draw on it. A mask that does not move is one picture: drawn once and repeated instead of evaluated
 * every frame. Cut to `length` seconds after.
 */
export function maskPlaneSource(surface: string, draw: string, length: string): string {
  const frames = /\bT\b/.test(draw)
    ? `${surface}:d=${length}${draw}`
    : `${surface}:d=1,trim=end_frame=1${draw},loop=loop=-1:size=1`;
  return `${frames},trim=duration=${length},setpts=PTS`;
}
