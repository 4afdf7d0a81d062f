import { describe, expect, it } from 'vitest';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { fitPicture, isAnimatedSticker, stickerPictureRequest } from './draw-sticker-item';
import { framePoint, placeAnchors } from './overlay-frame';

function sticker(assetPath: string, isCustom = false): NleStickerItem {
  return new NleStickerItem({ id: 's', startTime: 0, duration: 1, assetPath, isCustom });
}

describe('sticker pictures', () => {
  it.each([
    ['/stickers/Party.GIF', true],
    ['/stickers/gifts.png', true],
    ['/stickers/wave.webp', true],
    ['/stickers/star.png', false],
  ])('%s animated: %s', (path, animated) => expect(isAnimatedSticker(path)).toBe(animated));

  it('opens web addresses only for catalogue stickers, and decodes still files at most 200 px wide', () => {
    expect(stickerPictureRequest(sticker('https://cdn.example/star.png'))).toMatchObject({ isWeb: true });
    expect(stickerPictureRequest(sticker('https://cdn.example/star.png', true))).toEqual({
      source: 'https://cdn.example/star.png',
      maxWidth: 200,
    });
    expect(stickerPictureRequest(sticker('HTTPS://cdn.example/star.png')).isWeb).toBeUndefined();
    expect(stickerPictureRequest(sticker('/s/a.gif'))).toEqual({ source: '/s/a.gif', animated: true });
  });

  it('letterboxes the picture inside the box minus its 4 px padding', () => {
    expect(fitPicture({ width: 200, height: 100 }, { width: 150, height: 150 })).toEqual({
      left: 4,
      top: 39.5,
      width: 142,
      height: 71,
    });
  });
});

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
