/*
 * Checks the picker's pure rule functions with plain objects, so no library, controller or screen
 * is needed. Tables cover the time formats, the too-short test and the album names; the other
 * cases build small rules objects inline and show how slot lengths override the plain limits.
 * Notices are compared as whole strings, so a change of wording or rounding fails here.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryAlbum, GalleryAsset } from '../../services/gallery-library';
import {
  currentRequiredDuration,
  displayAlbumName,
  displayTab0Name,
  formatDuration,
  formatPlayerTime,
  isDurationTooShort,
  maxCountOf,
  slotSuffix,
  tooShortNotice,
} from './gallery-picker-rules';

const video = (id: string, duration: number): GalleryAsset => ({
  id,
  type: 'video',
  path: `/g/${id}.mp4`,
  duration,
  width: 1920,
  height: 1080,
  orientation: 0,
  modifiedMs: 0,
});
const photo: GalleryAsset = { ...video('p', 0), type: 'image' };
const album = (name: string, isAll = false): GalleryAlbum => ({ id: name, name, isAll, folder: `/g/${name}` });

describe('picker rules', () => {
  // Fractions are cut, not rounded: 59.9 becomes 59 rather than 01:00.
  it.each([
    [5, '00:05'],
    [3725, '62:05'],
    [59.9, '00:59'],
  ])('formatDuration(%s) is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  it.each([
    [125_000_000, '02:05'],
    [3_725_000_000, '1:02:05'],
    [0, '00:00'],
  ])('the player bar shows %i µs as %s', (micros, text) => expect(formatPlayerTime(micros)).toBe(text));

  it('takes the slot lengths as the maximum and the per-position minimum', () => {
    const rules = { maxCount: 9, slotDurations: [3.0, 5.0] };
    expect(maxCountOf(rules)).toBe(2);
    // Counts past the last slot reuse it: count 2 is clamped to index 1, giving 5.
    expect([0, 1, 2].map((n) => currentRequiredDuration(rules, n))).toEqual([3, 5, 5]);
    expect(currentRequiredDuration({ maxCount: 9, slotDurations: [4] }, 3)).toBe(4);
    expect(slotSuffix(rules, 1)).toBe(' (第2段需≥5.0s)');
    expect(slotSuffix(rules, 2)).toBe('');
  });

  // The comparison is strict, so a video of exactly the required length passes; null and 0 both
  // mean no minimum.
  it.each([
    [5, 5, false],
    [5.5, 5, true],
    [null, 1, false],
    [0, 1, false],
  ])('required %s against a %i s video: too short %s', (required, length, expected) => {
    expect(isDurationTooShort({ maxCount: 9, requiredDuration: required }, [], video('v', length))).toBe(expected);
  });

  it('never counts a photo or a selected item as too short', () => {
    const rules = { maxCount: 9, requiredDuration: 10 };
    const short = video('v', 2);
    expect(isDurationTooShort(rules, [], photo)).toBe(false);
    // The id check comes before the length check; the preview's toggle relies on this to deselect
    // a short item.
    expect(isDurationTooShort(rules, [short], short)).toBe(false);
    expect(tooShortNotice(rules, 0, short)).toBe('该片段需要至少 10.0s 视频，当前视频时长不足 (2s)');
    expect(tooShortNotice({ maxCount: 9, slotDurations: [1, 3] }, 1, short)).toBe(
      '第 2 个槽位需要至少 3.0s 视频，当前视频时长不足 (2s)',
    );
  });

  // Bursts has a display name but no tab name, so its tab falls back to the raw name; constructor
  // shows that names inherited by plain objects are not matched.
  it.each([
    [null, '导入素材', '全部'],
    [album('all', true), '全部素材', '全部'],
    [album('Camera'), '相机拍摄', '相机拍摄'],
    [album('Videos'), '视频', '全部视频'],
    [album('Bursts'), '连拍快照', 'Bursts'],
    [album('constructor'), 'constructor', 'constructor'],
  ])('album %j is shown as %s with the first tab %s', (value, name, tab0) => {
    expect(displayAlbumName(value, '导入素材')).toBe(name);
    expect(displayTab0Name(value)).toBe(tab0);
  });
});
