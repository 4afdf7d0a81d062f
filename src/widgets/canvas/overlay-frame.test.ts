import { describe, expect, it } from 'vitest';
import { clipAt } from '../../models/testing/test-items';
import { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleTrack } from '../../models/nle-track';
import { defaultCanvasView, type CanvasEngine } from './canvas-view';
import { framePoint, mainClipTransformFrame, placeAnchors } from './overlay-frame';

function sticker(assetPath: string): NleStickerItem {
  return new NleStickerItem({ id: 's', startTime: 0, duration: 1, assetPath, isCustom: false });
}

const engine: CanvasEngine = {
  position: 0,
  isPlaying: false,
  primaryItem: null,
  primaryController: null,
  secondaryItem: null,
  secondaryController: null,
  transitionType: 'none',
  transitionProgress: 0,
  getVideoController: () => null,
  isControllerFailed: () => false,
};

describe('anchors', () => {
  it('places corners and edge midpoints on the scaled, rotated box', () => {
    const item = sticker('/a.png');
    const frame = { centerX: 100, centerY: 200, size: { width: 40, height: 20 }, scale: 2, rotation: Math.PI / 2 };
    placeAnchors({ kind: 'sticker', item, zIndex: 0, priority: 200 }, frame);
    const top = item.topLeftLink.position!;
    expect(top.x).toBeCloseTo(120, 9);
    expect(top.y).toBeCloseTo(160, 9);
    expect(item.centerRightLink.position).toEqual(framePoint(frame, 1, 0.5));
  });
});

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
    expect(mainClipTransformFrame(view)).toEqual({ centerX: 144, centerY: 320, size, scale: 1.5, rotation: 0 });
  });
});
