import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkNoPlaylist, checkNoPlaylistIn } from './input-files';

const dir = mkdtempSync(join(tmpdir(), 'tolvane-input-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A real MP4 that holds the marks of a DASH manifest in its metadata, as compressed media may by chance. */
function mp4WithMarks(): Buffer {
  const path = join(dir, 'marked.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=16x16:d=0.2', '-metadata',
    'comment=<MPD dash:profile #EXTM3U', '-y', path]); // prettier-ignore
  return execFileSync('cat', [path]);
}

describe('playlist check of input files', () => {
  const id3 = Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 12]);
  it.each<[string, () => Buffer, boolean]>([
    ['an MP4 with playlist marks past its first NUL byte', mp4WithMarks, false],
    ['a DASH manifest', () => Buffer.from('<?xml version="1.0"?>\n<MPD profiles="dash:profile:full">'), true],
    ['an HLS playlist', () => Buffer.from('#EXTM3U\n#EXTINF:1,\n/etc/passwd\n'), true],
    ['a playlist after an ID3 tag, which probing skips', () => Buffer.concat([id3, Buffer.from('#EXTM3U\n')]), true],
  ])('%s', async (name, bytes, refused) => {
    const path = join(dir, `${name.length}.mp4`);
    writeFileSync(path, bytes());
    const outcome = (run: () => Promise<void> | void) =>
      Promise.resolve()
        .then(run)
        .then(
          () => false,
          () => true,
        );
    expect(await outcome(() => checkNoPlaylist(path))).toBe(refused);
    expect(await outcome(() => checkNoPlaylistIn(path, bytes()))).toBe(refused);
  });
});
