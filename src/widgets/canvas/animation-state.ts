/*
 * Computes where and how an overlay item appears at one time. The captured and out-of-range cases
 * are settled first with a rest pose; otherwise keyframed values, with static ones as fallback,
 * are combined with the factors of an entrance or exit. Opacity and scale are multiplied, while a
 * slide stays a pixel offset apart from the fractional centre. Nothing is kept here between calls.
 */
import type { NleItem } from '../../models/nle-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, type Duration } from '../../models/time';

/** The pose of an overlay item at one time. */
export interface AnimationState {
  /** 0..1. */
  readonly opacity: number;
  /** Canvas pixels of a slide animation. */
  readonly offset: { readonly x: number; readonly y: number };
  readonly scale: number;
  /** Centre as fractions of the canvas width and height. */
  readonly dx: number;
  readonly dy: number;
  /** Radians. */
  readonly rotation: number;
}

export interface AnimationContext {
  readonly canvasHeight: number;
  /** The item the export captures now, or null outside capture mode. */
  readonly capturingItem: NleItem | null;
}

interface Factors {
  opacity: number;
  offsetY: number;
  scale: number;
}

/**
 * Returned by reference from several places, so its fields must not be changed.
 */
const NEUTRAL: Factors = { opacity: 1, offsetY: 0, scale: 1 };

/**
 * Ignores keyframes and animations, and sets scale to 1 without reading the item's own.
 */
function restPose(item: NleItem, opacity: number): AnimationState {
  return { opacity, offset: { x: 0, y: 0 }, scale: 1, dx: item.dx, dy: item.dy, rotation: item.rotation };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * `p` runs from 0 to 1 and `g` is the slide distance in pixels. A positive offset lies below the
 * resting place: slide_up with g = 32 and p = 0.25 is still 24 pixels low.
 */
function entrance(type: string, p: number, g: number): Factors {
  switch (type) {
    case 'fade':
      return { opacity: p, offsetY: 0, scale: 1 };
    case 'slide_up':
      return { opacity: p, offsetY: g * (1 - p), scale: 1 };
    case 'slide_down':
      return { opacity: p, offsetY: -g * (1 - p), scale: 1 };
    case 'zoom_in':
      return { opacity: p, offsetY: 0, scale: 0.5 + 0.5 * p };
    default:
      return NEUTRAL;
  }
}

/**
 * Here `q` grows from 0 to 1 as the item leaves, so each case starts neutral and ends at opacity
 * 0.
 */
function exit(type: string, q: number, g: number): Factors {
  switch (type) {
    case 'fade':
      return { opacity: 1 - q, offsetY: 0, scale: 1 };
    case 'slide_up':
      return { opacity: 1 - q, offsetY: -g * q, scale: 1 };
    case 'slide_down':
      return { opacity: 1 - q, offsetY: g * q, scale: 1 };
    case 'zoom_out':
      return { opacity: 1 - q, offsetY: 0, scale: 1 - 0.5 * q };
    default:
      return NEUTRAL;
  }
}

/**
 * Times are in milliseconds. The entrance is tested first and so wins where the two overlap. For d
 * = 3000 and an exit of 500, t = 2750 gives q = 0.5.
 */
function animationFactors(item: NleItem, t: number, d: number, g: number): Factors {
  if (t < item.animInDuration && item.animInType !== 'none') {
    return entrance(item.animInType, clamp01(t / item.animInDuration), g);
  }
  if (t > d - item.animOutDuration && item.animOutType !== 'none' && item.animOutDuration > 0) {
    return exit(item.animOutType, clamp01((t - (d - item.animOutDuration)) / item.animOutDuration), g);
  }
  return NEUTRAL;
}

/**
 * An overlay's keyframes and its entrance or exit animation at `time`. The captured item keeps its rest
 * pose; outside its range an item is invisible at its static place.
 */
export function calculateAnimationState(item: NleItem, time: Duration, context: AnimationContext): AnimationState {
  // Compares identity, and comes before the range test, so a captured item is opaque at any time.
  if (context.capturingItem === item) return restPose(item, 1);
  const t = durationToMs(time - item.startTime);
  const d = durationToMs(item.duration);
  // Both ends belong to the item: at t = d it still gets the last step of its exit.
  if (t < 0 || t > d) return restPose(item, 0);
  const x = item.getInterpolatedValue(item.dxKeyframes, t, item.dx);
  const y = item.getInterpolatedValue(item.dyKeyframes, t, item.dy);
  const s = item.getInterpolatedValue(item.scaleKeyframes, t, item instanceof NleVideoItem ? item.scale : 1);
  const o = item.getInterpolatedValue(item.opacityKeyframes, t, item.opacity);
  const r = item.getInterpolatedValue(item.rotationKeyframes, t, item.rotation);
  const factors = animationFactors(item, t, d, context.canvasHeight * 0.05);
  // A half-done fade over a keyframed 0.8 gives 0.5 × 0.8 = 0.4. Only opacity is clamped.
  return {
    opacity: clamp01(factors.opacity * o),
    offset: { x: 0, y: factors.offsetY },
    scale: factors.scale * s,
    dx: x,
    dy: y,
    rotation: r,
  };
}
