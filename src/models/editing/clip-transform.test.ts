/*
 * Checks the quarter turn and the transform reset on single clips. Rotation is stored in radians
 * but rounded in whole degrees, so the cases are written in degrees and converted both ways.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../testing/test-items';
import { NleKeyframe } from '../nle-keyframe';
import { resetClipTransform, rotateClipQuarterTurn } from './clip-transform';

const radians = (degrees: number) => (degrees * Math.PI) / 180;

describe('rotateClipQuarterTurn', () => {
  // Rounding comes before the turn: −0.5 goes to −1, and −1 + 90 = 89. A sum of 360, as from 270,
  // wraps to 0.
  it.each([
    ['0°', 0, 90],
    ['30.4° taken to 30°', 30.4, 120],
    ['−90°', -90, 0],
    ['270°', 270, 0],
    ['−0.5° taken away from zero to −1°', -0.5, 89],
  ])('%s turns to %s → %s°', (_name, from, to) => {
    const clip = clipAt('c', 0, 5, 'none', { rotation: radians(from) });
    rotateClipQuarterTurn(clip);
    expect((clip.rotation * 180) / Math.PI).toBeCloseTo(to, 9);
  });

  it('four turns from 0 come back to 0', () => {
    const clip = clipAt('c', 0, 5);
    for (let i = 0; i < 4; i++) rotateClipQuarterTurn(clip);
    // The exact 0 holds because each turn rounds back to whole degrees, so no radian error builds
    // up.
    expect(clip.rotation).toBe(0);
  });
});

describe('resetClipTransform', () => {
  it('centres the clip at scale 1 without rotation, keeping keyframes and crop', () => {
    const clip = clipAt('c', 0, 5, 'none', { dx: 0.2, dy: 0.9, scale: 3, rotation: 1, cropRatio: '1:1' });
    clip.dxKeyframes.push(new NleKeyframe(0, 0.3));
    resetClipTransform(clip);
    expect([clip.dx, clip.dy, clip.scale, clip.rotation, clip.cropRatio]).toEqual([0.5, 0.5, 1, 0, '1:1']);
    expect(clip.dxKeyframes).toHaveLength(1);
  });
});
