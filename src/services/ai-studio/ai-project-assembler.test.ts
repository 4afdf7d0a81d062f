/*
 * Checks AiProjectAssembler from end to end: each case assembles a project from small media files,
 * loads the stored draft back by its id and looks at its tracks, and several also export it and
 * probe the result. The media and the drafts live in one temporary folder that beforeAll makes and
 * afterAll removes. The platform, the log sink and the export routine are global settings put in
 * place before the first case. Exports run real FFmpeg passes and ffprobe, so both programs have
 * to be installed; only the canvas is replaced by flat coloured pictures.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { NleTextItem, NleVideoItem, type NleTrack } from '../../models';
import type { NleProject } from '../../models/nle-project';
import { durationToMs, MICROS_PER_SECOND } from '../../models/time';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { makeTestPicture, makeTestSound, makeTestVideo } from '../../testing/test-media';
import { setLogSink } from '../../utils/debug-log';
import { DraftService } from '../draft-service';
import { colourPng } from '../export/testing/ffmpeg-test-support';
import { exportVideo, setNativeExportRoutine } from '../export/video-export-service';
import { AiProjectAssembler } from './ai-project-assembler';

let dir: string;
let platform: NodePlatform;
let restoreLog: ReturnType<typeof setLogSink>;
/**
 * Projects count time in microseconds. Rounding keeps lengths such as 10.1 s whole numbers after
 * the multiplication.
 */
const s = (seconds: number) => Math.round(seconds * MICROS_PER_SECOND);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ai-assembler-'));
  platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setPlatform(platform);
  setNativeExportRoutine(null);
  restoreLog = setLogSink(() => undefined);
  makeTestPicture(join(dir, 'poster.jpg'), { colour: 'orange', size: '360x640' });
  makeTestVideo(join(dir, 'clip.mp4'), { seconds: 1, size: '180x320' });
  makeTestSound(join(dir, 'voice.mp3'), { seconds: 1.5 });
});
afterAll(async () => {
  setLogSink(restoreLog);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Empty tracks are left out, so a caller can take [0] as the first track with content, and an
 * empty result means nothing of that type was placed.
 */
const trackOf = (project: NleProject, type: NleTrack['type']) =>
  project.tracks.filter((track) => track.type === type && track.items.length > 0);

/** Exports the project through the FFmpeg passes; answers the file's duration and streams. */
async function exportProject(project: NleProject) {
  const textIds = new Set(
    project.tracks.flatMap((track) => track.items.filter((item) => item instanceof NleTextItem).map((item) => item.id)),
  );
  // Holds the id of the item being exported. onExportingItemChanged sets it and capturePng reads
  // it, so the stub gives a picture for text items only and null for the rest, including when no
  // item is being exported.
  let capturing: string | null = null;
  const boundary = {
    capturePng: async () => (capturing !== null && textIds.has(capturing) ? colourPng('white', 40, 80) : null),
    nextFrame: async () => undefined,
  };
  let result: { path: string } | { error: string } | null = null;
  await exportVideo({
    project,
    engine: { pause: () => undefined },
    canvas: {
      overlayCanvasKey: boundary,
      previewBoundaryKey: boundary,
      clearImageCache: () => undefined,
      renderTextMask: async () => ({ png: colourPng('white', 60, 60), width: 60, height: 60 }),
      renderStyleBackground: async (_key, w, h) => colourPng('gray', w, h),
    },
    resolution: '720P',
    targetFps: 10,
    targetBitrate: '1M',
    monitorWidth: 360,
    localizations: new AppLocalizationsEn(),
    onProgress: () => undefined,
    onStatus: () => undefined,
    onExportingItemChanged: (item) => (capturing = item?.id ?? null),
    onSuccess: (path) => (result = { path }),
    onError: (error) => (result = { error }),
  });
  // The callbacks assign result, which TypeScript's flow analysis does not follow: it still takes
  // the variable for null here, and the cast restores the full type.
  const done = result as { path: string } | { error: string } | null;
  if (done === null || 'error' in done) throw new Error(`export failed: ${done === null ? 'no report' : done.error}`);
  const probe = spawnSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type:format=duration',
    '-of',
    'json',
    done.path,
  ]);
  const json = JSON.parse(probe.stdout.toString()) as {
    streams: { codec_type: string }[];
    format: { duration: string };
  };
  return { duration: Number(json.format.duration), streams: json.streams.map((stream) => stream.codec_type).sort() };
}

/**
 * Goes through the stored draft rather than an object kept in memory, so a checked field that is
 * lost in saving fails the test.
 */
async function reopened(id: string): Promise<NleProject> {
  const project = await DraftService.loadDraft(id);
  expect(project).not.toBeNull();
  return project!;
}

describe('the project assembler', () => {
  it("makes a picture a draft of its own that opens and exports, with the media copied into the draft's folder", async () => {
    const id = await AiProjectAssembler.assembleMediaProject({
      canvasRatio: '9:16',
      duration: s(1),
      isImage: true,
      mediaPath: join(dir, 'poster.jpg'),
      title: 'AI视觉画作_3月5日',
    });
    expect(id).toMatch(/^ai_media_proj_\d+_\d+$/);
    const project = await reopened(id);
    expect([project.canvasRatio, project.templateName]).toEqual(['9:16', 'AI视觉画作_3月5日']);
    const [clip] = trackOf(project, 'video')[0].items as NleVideoItem[];
    expect(clip.filePath.startsWith(join(platform.folders.documents, 'media'))).toBe(true);
    expect([clip.isImage, durationToMs(clip.duration), durationToMs(clip.originalDuration)]).toEqual([
      true,
      1000,
      1000,
    ]);
    // The source is deleted before the copy is looked for and exported: a draft that still pointed
    // at poster.jpg would fail here.
    await rm(join(dir, 'poster.jpg'));
    expect(await stat(clip.filePath)).toBeTruthy();
    const exported = await exportProject(project);
    expect(exported.streams).toContain('video');
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so lengths between 0.5 and 1.5 s
    // pass.
    expect(exported.duration).toBeCloseTo(1, 0);
    // Put back because later cases use the same poster.jpg.
    makeTestPicture(join(dir, 'poster.jpg'), { colour: 'orange', size: '360x640' });
  });

  it('makes a voice a 9:16 draft, and a zero length five seconds', async () => {
    const id = await AiProjectAssembler.assembleAudioProject({
      audioPath: join(dir, 'voice.mp3'),
      duration: 0,
      title: 'AI配音工程_3月7日',
    });
    const project = await reopened(id);
    const [voice] = trackOf(project, 'audio')[0].items;
    expect([project.canvasRatio, durationToMs(voice.duration)]).toEqual(['9:16', 5000]);
    // the export needs a main clip: the voice exports once the user has put a picture under it
    await expect(exportProject(project)).rejects.toThrow('The main track has no clips to export.');
    // The still is added to the loaded project only, and the saved draft stays as it was. Its 5 s
    // match the voice's length on the track.
    project.tracks
      .find((track) => track.type === 'video')!
      .items.push(
        new NleVideoItem({
          id: 'still',
          filePath: join(dir, 'poster.jpg'),
          startTime: 0,
          duration: s(5),
          originalDuration: s(5),
          isImage: true,
        }),
      );
    expect((await exportProject(project)).streams).toEqual(['audio', 'video']);
  });

  // The first row is wholly traditional script and goes to the vertical track; the second has
  // Chinese characters in it and goes to the horizontal one. The blanks put around the script must
  // be gone in the draft.
  it.each([
    ['traditional Mongolian', 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', 'subtitleVertical', true],
    ['Mongolian mixed with Chinese', 'ᠮᠣᠩᠭᠣᠯ 蒙古', 'subtitleHorizontal', false],
  ] as const)(
    'puts a %s script of a talking portrait on its subtitle track, with the voice',
    async (_name, script, kind, vertical) => {
      const id = await AiProjectAssembler.assembleTalkingPortraitProject({
        audioPath: join(dir, 'voice.mp3'),
        duration: s(1),
        includeAudio: true,
        isImage: true,
        mediaPath: join(dir, 'poster.jpg'),
        scriptText: ` ${script} `,
        title: '数字人',
      });
      const project = await reopened(id);
      const [text] = trackOf(project, kind)[0].items as NleTextItem[];
      // The two layouts mirror each other: a vertical text of size 26 stands near the right edge,
      // halfway down (0.84, 0.5); a horizontal one of size 22 lies low in the middle (0.5, 0.84).
      expect([text.text, text.isVertical, text.fontSize, text.dx, text.dy]).toEqual([
        script,
        vertical,
        vertical ? 26 : 22,
        vertical ? 0.84 : 0.5,
        vertical ? 0.5 : 0.84,
      ]);
      expect(trackOf(project, 'audio')[0].items[0]).toMatchObject({ name: 'Mongolian AI Voice' });
      if (vertical) {
        const exported = await exportProject(project);
        expect(exported.streams).toEqual(['audio', 'video']);
      }
    },
  );

  // Each piece is a start and a length in milliseconds. Looping a 3 s clip to 10 s gives three
  // whole runs and 1 s more; at 9.1 s the 0.1 s left over gets no piece, and the track ends at 9
  // s. Slowing 5 s to 10 s plays one piece at 5 / 10 = 0.5; 12 s would need about 0.42, and the
  // clip is repeated at full speed instead. A clip longer than the target is cut to it.
  it.each([
    [
      'loop',
      3,
      10,
      [
        [0, 3000],
        [3000, 3000],
        [6000, 3000],
        [9000, 1000],
      ],
      1,
    ],
    [
      'loop',
      3,
      10.1,
      [
        [0, 3000],
        [3000, 3000],
        [6000, 3000],
        [9000, 1100],
      ],
      1,
    ],
    [
      'loop',
      3,
      9.1,
      [
        [0, 3000],
        [3000, 3000],
        [6000, 3000],
      ],
      1,
    ],
    ['slow', 5, 10, [[0, 10000]], 0.5],
    [
      'slow',
      5,
      12,
      [
        [0, 5000],
        [5000, 5000],
        [10000, 2000],
      ],
      1,
    ],
    ['slow', 12, 10, [[0, 10000]], 1],
  ] as const)('fits a clip to the voice (%s, %s s clip, %s s target)', async (fitMode, clip, target, pieces, speed) => {
    // clip.mp4 lasts 1 s, yet the pieces follow the clipDuration passed in: the layout is computed
    // from that value, not from the file.
    const id = await AiProjectAssembler.assembleProductAdProject({
      audioPath: '',
      targetDuration: s(target),
      isImage: false,
      mediaPath: join(dir, 'clip.mp4'),
      scriptText: '',
      title: '广告',
      badgeText: ' ',
      clipDuration: s(clip),
      fitMode,
    });
    const project = await reopened(id);
    const items = trackOf(project, 'video')[0].items as NleVideoItem[];
    expect(items.map((item) => [durationToMs(item.startTime), durationToMs(item.duration)])).toEqual(pieces);
    expect(items.every((item) => item.volume === 0 && item.speed === speed)).toBe(true);
    expect(trackOf(project, 'subtitleVertical')).toEqual([]);
  });

  it('gives an advertisement its caption, its badge and its voice, and the draft exports', async () => {
    const id = await AiProjectAssembler.assembleProductAdProject({
      audioPath: join(dir, 'voice.mp3'),
      targetDuration: s(1.5),
      isImage: false,
      mediaPath: join(dir, 'clip.mp4'),
      scriptText: 'ᠰᠠᠶᠢᠨ ᠪᠠᠷᠠᠭ᠎ᠠ',
      title: '广告',
      badgeText: 'ᠴᠡᠪᠡᠷ',
      clipDuration: s(1),
      fitMode: 'loop',
    });
    const project = await reopened(id);
    // the copy is the voice's caption; the badge, shown beside it the whole time, is a text of its own track
    const texts = (['subtitleVertical', 'text'] as const).map((type) =>
      trackOf(project, type).map((track) =>
        (track.items as NleTextItem[]).map((item) => [
          item.id.split('_').slice(0, 2).join('_'),
          item.isVertical,
          item.fontSize,
        ]),
      ),
    );
    // Read from the outside in: track type, track, text. Each of the two types has one track with
    // one text, identified by the first two parts of its id.
    expect(texts).toEqual([[[['ad_sub', true, 25]]], [[['ad_badge', true, 30]]]]);
    expect(trackOf(project, 'audio')[0].items[0]).toMatchObject({ name: 'Mongolian Ad Voiceover' });
    const exported = await exportProject(project);
    expect(exported.streams).toEqual(['audio', 'video']);
    expect(exported.duration).toBeCloseTo(1.5, 0);
  });
});
