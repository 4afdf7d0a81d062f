/*
 * Pins down the rules for sticker pictures: which paths count as animated, what request a sticker
 * makes to the media cache, and how a picture is fitted into its box.
 */
import { describe, expect, it } from 'vitest';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { isAnimatedSticker } from '../../models/nle-sticker-item';
import { fitPicture, stickerPictureRequest } from './draw-sticker-item';

function sticker(assetPath: string, isCustom = false): NleStickerItem {
  return new NleStickerItem({ id: 's', startTime: 0, duration: 1, assetPath, isCustom });
}

describe('sticker pictures', () => {
  // The test is looser than a file extension: `gifts.png` counts as animated, and letter case does
  // not matter.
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
    // The scheme is matched in lower case only, so this address is treated as a local path.
    expect(stickerPictureRequest(sticker('HTTPS://cdn.example/star.png')).isWeb).toBeUndefined();
    expect(stickerPictureRequest(sticker('/s/a.gif'))).toEqual({ source: '/s/a.gif', animated: true });
  });

  it('letterboxes the picture inside the box minus its 4 px padding', () => {
    // The padding leaves 150 − 8 = 142 on each side. The scale is 142 / 200 = 0.71, the height 71,
    // and the top (150 − 71) / 2 = 39.5.
    expect(fitPicture({ width: 200, height: 100 }, { width: 150, height: 150 })).toEqual({
      left: 4,
      top: 39.5,
      width: 142,
      height: 71,
    });
  });
});
