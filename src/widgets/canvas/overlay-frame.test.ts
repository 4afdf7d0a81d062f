/*
 * Checks the frame computed for a selected 16:9 main clip under three fit and crop settings on a
 * 360 by 640 canvas. Place and scale come out the same in each case; only the unscaled size
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { defaultCanvasView } from './canvas-view';
import { mainClipTransformFrame } from './overlay-frame';
import { canvasEngine } from './testing/canvas-engine';

const engine = canvasEngine();

describe('main clip transform frame', () => {
  it.each([
    ['fill', 'fill', 'original', { width: 360, height: 640 }],
    ['fit', 'fit', 'original', { width: 360, height: 202.5 }],
    ['a square crop', 'fill', '1:1', { width: 360, height: 360 }],
  ])('frames a 16:9 clip in %s mode at its static place and scale', (_name, fitMode, cropRatio, size) => {
    const clip = clipAt('main', 0, 5, 'none', { originalWidth: 1920, originalHeight: 1080, fitMode, cropRatio });
    clip.dx = 0.4;
    clip.scale = 1.5;
    const project = new NleProject('p', {
      canvasRatio: '9:16',
      tracks: [new NleTrack('v_main', 'video', { items: [clip] })],
    });
    project.selectItem('main');
    const view = { ...defaultCanvasView(project, engine), canvasWidth: 360, canvasHeight: 640 };
    // The centre is 0.4 × 360 = 144 across. A fitted clip is wider than the 9:16 canvas, so it
    // keeps the full width and gets 360 / (16 / 9) = 202.5 of height. The size stays unscaled
    // because the 1.5 is returned beside it.
    expect(mainClipTransformFrame(view)).toEqual({ centerX: 144, centerY: 320, size, scale: 1.5, rotation: 0 });
  });
});
