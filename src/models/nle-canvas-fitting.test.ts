/*
 * Checks how a project settles on a concrete canvas ratio and how stored item sizes follow a
 * change of preview width. The ratio tests vary the first main clip, the canvas setting and the
 * argument to show which source wins. The width tests call the adapting method once to record a
 * starting width, then again to cause a rescale, and count listener calls to see whether a change
 * was announced.
 */
import { describe, expect, it } from 'vitest';
import { clipAt, stickerAt, textAt } from './testing/test-items';
import { NleProjectState } from './nle-project-state';
import type { NleTrack } from './nle-track';
import type { NleTrackType } from './nle-track-type';

/**
 * Gives the first track of the type; the cast assumes that a new project already has one.
 */
function trackOf(p: NleProjectState, type: NleTrackType): NleTrack {
  return p.tracks.find((t) => t.type === type) as NleTrack;
}

/**
 * The second clip has a 1:1 crop, so a lookup that went past the first clip would show up as
 * "1:1".
 */
function withFirstClip(sizes: {
  originalWidth?: number;
  originalHeight?: number;
  cropRatio?: string;
}): NleProjectState {
  const p = new NleProjectState('p');
  trackOf(p, 'video').items.push(
    clipAt('first', 0, 3, 'none', sizes),
    clipAt('second', 3, 3, 'none', { cropRatio: '1:1' }),
  );
  return p;
}

describe('resolveConcreteAspectRatio', () => {
  // Sizes outside the ratio bands keep their own numbers: 1000 by 900 is 1.11, between the 1:1 and
  // 4:3 bands, and 1920 by 1000 is 1.92, between 16:9 and 2.35:1. Fractions are truncated in that
  // text, and a zero side falls back to "9:16".
  it.each([
    [1080, 1920, '9:16'],
    [1920, 1080, '16:9'],
    [1000, 900, '1000:900'],
    [2560, 1080, '2.35:1'],
    [1920, 1000, '1920:1000'],
    [1000, 1000, '1:1'],
    [1080, 1440, '3:4'],
    [1440, 1080, '4:3'],
    [1000, 870, '1000:870'],
    [1000.7, 870.2, '1000:870'],
    [0, 1080, '9:16'],
  ])('a first clip of %d by %d gives %s', (originalWidth, originalHeight, expected) => {
    expect(withFirstClip({ originalWidth, originalHeight }).resolveConcreteAspectRatio()).toBe(expected);
  });

  // Columns are the canvas ratio, the argument, the first clip's sizes and the result. Each row
  // takes away the source that won before it, so the next in line has to answer.
  it.each([
    ['the canvas ratio wins over everything', '4:3', '1:1', { originalWidth: 1080, originalHeight: 1920 }, '4:3'],
    ['then the argument', 'original', '1:1', { originalWidth: 1080, originalHeight: 1920 }, '1:1'],
    ['"原始" counts as original', '原始', undefined, { originalWidth: 1920, originalHeight: 1080 }, '16:9'],
    [
      'then the first clip crop',
      'original',
      undefined,
      { cropRatio: '3:4', originalWidth: 1920, originalHeight: 1080 },
      '3:4',
    ],
    [
      'a free crop is skipped',
      '',
      'original',
      { cropRatio: 'free', originalWidth: 1920, originalHeight: 1080 },
      '16:9',
    ],
  ])('%s', (_name, canvasRatio, argument, sizes, expected) => {
    const p = withFirstClip(sizes);
    p.canvasRatio = canvasRatio;
    expect(p.resolveConcreteAspectRatio(argument)).toBe(expected);
  });

  it('an empty main track gives "9:16"; the box size stands in for a missing source size', () => {
    expect(new NleProjectState('p').resolveConcreteAspectRatio()).toBe('9:16');
    const p = new NleProjectState('p');
    trackOf(p, 'video').items.push(clipAt('boxed', 0, 1, 'none', { width: 400, height: 400 }));
    expect(p.resolveConcreteAspectRatio()).toBe('1:1');
  });
});

describe('adaptToMonitorWidth', () => {
  // Values are picked to meet the limits when doubled: the height of 2500 passes 4000 and the font
  // size of 200 passes 300. The text width of 15 starts below the minimum of 20 but doubles to 30,
  // inside the range.
  function populated(): NleProjectState {
    const p = new NleProjectState('p');
    trackOf(p, 'video').items.push(clipAt('main', 0, 5, 'none', { width: 360, height: 640 }));
    trackOf(p, 'pip').items.push(
      clipAt('pip', 0, 5, 'none', { width: 300, height: 2500, borderRadius: 8, borderWidth: 0 }),
    );
    const sticker = stickerAt('sticker', 0, 5);
    const text = textAt('text', 0, 5);
    text.fontSize = 200;
    text.width = 15;
    trackOf(p, 'sticker').items.push(sticker);
    trackOf(p, 'text').items.push(text);
    return p;
  }

  // Returns a reader, not a number, so the count can be checked after later calls. Only changes
  // made after this call are counted.
  function notificationsOf(p: NleProjectState): () => number {
    let count = 0;
    p.addListener(() => count++);
    return () => count;
  }

  it('a first call only records the width', () => {
    const p = populated();
    const notified = notificationsOf(p);
    p.adaptToMonitorWidth(360);
    expect(p.monitorWidth).toBe(360);
    expect(p.getItemById('sticker')?.width).toBe(150);
    // With no earlier width there is no factor to scale by, so the sticker keeps its 150 and
    // nobody is notified.
    expect(notified()).toBe(0);
  });

  it('doubling the width scales sizes within their clamps and clears main clip sizes', () => {
    const p = populated();
    p.adaptToMonitorWidth(360);
    const notified = notificationsOf(p);
    p.adaptToMonitorWidth(720);
    // Several items change, but the listeners hear of it once.
    expect(notified()).toBe(1);
    expect(p.getItemById('main')).toMatchObject({ width: null, height: null });
    expect(p.getItemById('pip')).toMatchObject({ width: 600, height: 4000, borderRadius: 16, borderWidth: 0 });
    expect(p.getItemById('sticker')).toMatchObject({ width: 300, height: 300 });
    // The font size would be 400 and stops at 300; a null height stays null because only positive
    // sizes are scaled.
    expect(p.getItemById('text')).toMatchObject({ fontSize: 300, width: 30, height: null });
  });

  // Half a unit is too small a change to rescale, and the other widths give no usable factor.
  it.each([[360.5], [0], [-5], [Number.NaN], [Number.POSITIVE_INFINITY]])('after 360, %d changes nothing', (width) => {
    const p = populated();
    p.adaptToMonitorWidth(360);
    const notified = notificationsOf(p);
    p.adaptToMonitorWidth(width);
    expect(p.getItemById('sticker')?.width).toBe(150);
    expect(notified()).toBe(0);
  });

  it('a template project without a recorded width starts from 393', () => {
    const p = populated();
    p.isFromTemplate = true;
    // 786 / 393 = 2, so the very first call already doubles the sticker from 150 to 300.
    p.adaptToMonitorWidth(786);
    expect(p.getItemById('sticker')).toMatchObject({ width: 300, height: 300 });
  });
});
