/*
 * Checks how names from outside become file names, by cleaning them or by taking a digest. Every
 * cleaned name is fed back into `isPlainName`, so the two functions must agree on what is plain.
 * Digests are compared with SparkMD5 run on the same text, which shows that the input is hashed
 * unchanged.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import {
  digestName,
  extensionOf,
  isPlainName,
  MAX_PLAIN_NAME_BYTES,
  plainNameOrDigest,
  toPlainName,
} from './safe-name';

/**
 * Letters outside ASCII must survive cleaning, including the space between the two words.
 */
const mongolian = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ';
/**
 * 254 bytes, over the limit of 200.
 */
const longLatin = `${'a'.repeat(250)}.mp4`;
/** 80 Mongolian letters: 240 UTF-8 bytes, although only 80 UTF-16 units. */
const longMongolian = `${'ᠮ'.repeat(80)}.png`;

describe('safe names', () => {
  // name, plain?, made plain
  it.each<[string, string, boolean, string]>([
    ['a simple name', 'clip.mp4', true, 'clip.mp4'],
    ['Mongolian letters', `${mongolian}.json`, true, `${mongolian}.json`],
    ['Chinese letters', '我的视频.mp4', true, '我的视频.mp4'],
    ['double and single quotes', `say "hi" it's.mp4`, true, `say "hi" it's.mp4`],
    ['dots inside a name', 'Trip....v2', true, 'Trip....v2'],
    ['a hidden name', '.profile', true, 'profile'],
    ['a slash', 'a/b.mp4', false, 'a_b.mp4'],
    ['a backslash', 'a\\b.mp4', false, 'a_b.mp4'],
    ['a climb out of the folder', '../../etc/passwd', false, '_.._etc_passwd'],
    ['the parent folder', '..', false, 'fallback'],
    ['the folder itself', '.', false, 'fallback'],
    ['nothing', '', false, 'fallback'],
    ['only spaces and dots', ' .. ', true, 'fallback'],
    ['a NUL', 'a\u0000b', false, 'a_b'],
    ['a line break', 'a\nb', false, 'a_b'],
    ['an escape', 'a\u001bb', false, 'a_b'],
    ['DEL', 'a\u007fb', false, 'a_b'],
    ['a C1 control character', 'a\u0085b', false, 'a_b'],
  ])('%s', (_case, name, plain, madePlain) => {
    expect(isPlainName(name)).toBe(plain);
    // Order matters here: "../../etc/passwd" first becomes ".._.._etc_passwd", then loses its
    // leading dots. " .. " counts as plain because it is not exactly "..", yet trimming and dot
    // removal leave nothing, so the fallback is used.
    expect(toPlainName(name, 'fallback')).toBe(madePlain);
    expect(isPlainName(toPlainName(name, 'fallback'))).toBe(true);
  });

  it.each([
    ['Latin', longLatin],
    ['Mongolian', longMongolian],
  ])('refuses a very long %s name and cuts it to whole letters before its extension', (_case, name) => {
    expect(isPlainName(name)).toBe(false);
    const cut = toPlainName(name, 'fallback');
    expect(isPlainName(cut)).toBe(true);
    // The Mongolian name has 196 bytes left beside ".png"; at 3 bytes a letter, 65 letters fit,
    // giving 195 + 4 = 199 bytes.
    expect(new TextEncoder().encode(cut).length).toBeLessThanOrEqual(MAX_PLAIN_NAME_BYTES);
    expect(cut.slice(-4)).toBe(name.slice(-4));
    // What precedes the extension must be an unaltered start of the original, so a letter split in
    // half would fail here.
    expect(name.startsWith(cut.slice(0, -4))).toBe(true);
  });

  it('names an id by itself when plain and by its digest otherwise', () => {
    expect(plainNameOrDigest('clip_1')).toBe('clip_1');
    expect(plainNameOrDigest('我的')).toBe('我的');
    expect(plainNameOrDigest('../x')).toBe(SparkMD5.hash('../x'));
    // Cleaning would turn both ids into "a_b"; digests keep them apart, so two ids do not share
    // one file.
    expect(plainNameOrDigest('a/b')).not.toBe(plainNameOrDigest('a\\b'));
  });

  it('digests the whole text and takes only plain extensions', () => {
    expect(digestName('https://a.example/x.png?v=1', '.png')).toBe(
      `${SparkMD5.hash('https://a.example/x.png?v=1')}.png`,
    );
    expect(digestName('x')).toMatch(/^[0-9a-f]{32}$/);
    // In turn: no dot, a slash, a trailing NUL, no letters, and eleven letters where ten are
    // allowed.
    for (const bad of ['png', '.p/g', '.png\u0000', '.', '.abcdefghijk']) {
      expect(() => digestName('x', bad)).toThrow('plain extension');
    }
    expect([extensionOf('a.tar.gz'), extensionOf('a.'), extensionOf('a.p g'), extensionOf('noext')]).toEqual([
      '.gz',
      '',
      '',
      '',
    ]);
  });
});
