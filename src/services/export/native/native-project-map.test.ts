/*
 * Feeds small hand-written project maps to `rewriteProjectMapForEngine` and `convertAudioAhead`
 * and checks the paths and flags that come out. The files lie in a temporary documents folder and
 * the conversions run through real FFmpeg, so existence checks and leftovers are tested on disk. A
 * WAV already present under an item's name is taken as made, so the conversion tests use item ids
 * of their own.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../models';
import { getPlatform, setPlatform } from '../../../platform/platform';
import { runFfmpeg, makeExportSource } from '../testing/ffmpeg-test-support';
import { convertAudioAhead, rewriteProjectMapForEngine } from './native-project-map';
import { makeTestPicture } from '../../../testing/test-media';
import { setUpExportTestFolder } from '../testing/export-test-folder';

let dir: string;
let docs: string;
let work: string;

setUpExportTestFolder('tolvane-native-map-', async (folder) => {
  const { platform } = folder;
  ({ dir } = folder);
  docs = platform.folders.documents;
  work = join(dir, 'work');
  await platform.files.makeDirectory(work);
  // The ending in capitals checks that MP3 files are recognised whatever the case of their name.
  runFfmpeg(['-y', '-f', 'lavfi', '-i', 'sine=d=0.5', join(docs, 'SONG.MP3')]);
  makeExportSource(join(docs, 'clip.mp4'), { colour: 'red', size: '16x16', seconds: 0.5, rate: 25 });
  makeTestPicture(join(docs, 'sticker.png'), { colour: 'red', size: '16x16' });
});

/**
 * A function, because `docs` and `work` have no value until the set-up has run. The mask and LUT
 * targets need not exist: they are only looked up and passed on.
 */
const context = () => ({
  documentsPath: docs,
  workFolder: work,
  textMasks: new Map([['v1', '/masks/v1.png']]),
  lutMap: new Map([['$DOCS$/filters/warm.cube', '/luts/warm.cube']]),
});

/**
 * The rewrite changes the map in place, so the items are read back from it, flattened in track
 * order.
 */
async function rewrite(tracks: JsonObject[]): Promise<JsonObject[]> {
  const map: JsonObject = { tracks };
  await rewriteProjectMapForEngine(map, context());
  return (map.tracks as JsonObject[]).flatMap((t) => t.items as JsonObject[]);
}

describe('project map for the engine', () => {
  it('expands paths, marks media kinds, drops missing speed copies and maps masks and LUTs', async () => {
    const [video, photo, other] = await rewrite([
      {
        type: 0,
        items: [
          {
            id: 'v1',
            filePath: '$DOCS$/clip.mp4',
            isImage: true,
            speedCachedPath: '$DOCS$/gone.mp4',
            filter: { lutPath: '$DOCS$/filters/warm.cube', lutImageUrl: 'https://x/y.png' },
          },
          { id: 'v2', filePath: '/media/photo.JPG' },
          { id: 3, filePath: '/media/file.bin', isImage: false },
        ],
      },
    ]);
    // The .mp4 ending outweighs the stored `isImage: true`, and a speed copy missing on disk
    // becomes null. `lutImageUrl` stays because the LUT map has no entry for it.
    expect(video).toMatchObject({
      filePath: join(docs, 'clip.mp4'),
      isImage: false,
      speedCachedPath: null,
      maskTextImagePath: '/masks/v1.png',
      filter: { lutPath: '/luts/warm.cube', lutImageUrl: 'https://x/y.png' },
    });
    expect(photo).toMatchObject({ isImage: true, speedCachedPath: null });
    // The ending .bin says nothing about the kind, so the stored flag stands.
    expect(other).toMatchObject({ isImage: false, speedCachedPath: null });
  });

  it('converts an MP3 of an audio item to WAV in the work folder and keeps other audio as it is', async () => {
    const [song, wav, outsider] = await rewrite([
      {
        type: 1,
        items: [
          { id: 'a1', filePath: join(docs, 'SONG.MP3') },
          { id: 'a2', filePath: join(docs, 'voice.wav') },
          { id: '../../a3', filePath: join(docs, 'SONG.MP3') },
        ],
      },
    ]);
    expect(song.filePath).toBe(join(work, 'pcm_a1.wav'));
    // This file does not exist; the name alone decides, since only an .mp3 is considered for
    // conversion.
    expect(wav.filePath).toBe(join(docs, 'voice.wav'));
    // An id that is not a plain file name is replaced by a digest of 32 hex digits, so its "../"
    // cannot carry the WAV out of the work folder.
    expect(outsider.filePath).toMatch(new RegExp(`^${work}/pcm_[0-9a-f]{32}\\.wav$`));
  });

  it('converts the MP3 of an audio item ahead of the rewrite, which then gives the engine that WAV', async () => {
    // Builds new objects on each call: the rewrite must start from the "$DOCS$" path, as the
    // exporter's own map would.
    const tracks = () => [{ type: 1, items: [{ id: 'early', filePath: '$DOCS$/SONG.MP3' }] }];
    await convertAudioAhead({ tracks: tracks() }, context());
    const made = await stat(join(work, 'pcm_early.wav'));
    // The same floor as the conversion applies: a bare WAV header is shorter than 100 bytes.
    expect(made.size).toBeGreaterThan(100);
    const [song] = await rewrite(tracks());
    expect(song.filePath).toBe(join(work, 'pcm_early.wav'));
    // not converted a second time
    expect((await stat(join(work, 'pcm_early.wav'))).mtimeMs).toBe(made.mtimeMs);
  });

  it('keeps the MP3 when its conversion stopped part way, leaving no WAV to be taken for the whole', async () => {
    const platform = getPlatform();
    // FFmpeg wrote the WAV but ended as a run stopped part way does
    const stopped = {
      ...platform.ffmpeg,
      // Lets the real FFmpeg finish and changes only the return code, so a complete file is there
      // and the code alone must make it count as failed.
      execute: async (...args: Parameters<typeof platform.ffmpeg.execute>) => {
        const session = await platform.ffmpeg.execute(...args);
        return { ...session, getReturnCode: () => 255 };
      },
    };
    setPlatform({ ...platform, ffmpeg: stopped });
    try {
      const [song] = await rewrite([{ type: 1, items: [{ id: 'stopped', filePath: join(docs, 'SONG.MP3') }] }]);
      expect(song.filePath).toBe(join(docs, 'SONG.MP3'));
    } finally {
      setPlatform(platform);
    }
    // Neither the partial file nor one under the final name may remain.
    expect(await readdir(work)).not.toContainEqual(expect.stringContaining('stopped'));
    // With nothing left over, the next attempt converts anew and succeeds.
    const [again] = await rewrite([{ type: 1, items: [{ id: 'stopped', filePath: join(docs, 'SONG.MP3') }] }]);
    expect(again.filePath).toBe(join(work, 'pcm_stopped.wav'));
  });

  it('sends a sticker with its asset when its rendered picture is gone', async () => {
    const [sticker, kept] = await rewrite([
      {
        type: 3,
        items: [
          { id: 's1', assetPath: '$DOCS$/sticker.png', renderedImagePath: join(work, 'stk_s1.png') },
          { id: 's2', assetPath: '$DOCS$/none.png', renderedImagePath: join(docs, 'sticker.png') },
        ],
      },
    ]);
    // The rendered picture does not exist, so the asset, with "$DOCS$" expanded, takes its place.
    expect(sticker.renderedImagePath).toBe(join(docs, 'sticker.png'));
    // Here the rendered picture exists and stays, though the asset is the one missing.
    expect(kept.renderedImagePath).toBe(join(docs, 'sticker.png'));
  });
});
