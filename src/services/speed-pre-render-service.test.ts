/*
 * Checks the speed cache at two levels: the exact command text built for a clip, and real FFmpeg
 * renders whose output is probed, listened to and sampled. The inputs are made first, a pattern
 * with a tone and a ramp whose brightness encodes source time, so one pixel of a render tells
 * which source moment it shows. Render tests build a clip, pass it to the shared service, then
 * compare the returned file with the path set on the clip. They wait for a session to be running
 * before they replace or cancel it.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { curveClipSlices } from '../models/curve-clip-slices';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../models/nle-speed';
import { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, msToDuration } from '../models/time';
import { CurveSpeedUtils } from '../models/curve-speed-utils';
import { enforceMagneticMainTrack } from '../models/editing/main-track-layout';
import { NleTrack } from '../models/nle-track';
import { NleTransition } from '../models/nle-transition';
import { setLogSink } from '../utils/debug-log';
import { frameRgb, loudness, probeVideo, runFfmpeg } from './export/testing/ffmpeg-test-support';
import { SpeedPreRenderService } from './speed-pre-render-service';
import {
  constantSpeedCommand,
  curveSpeedCommand,
  expectedCacheMs,
  tempoChain,
} from './speed-pre-render-service-commands';
import { ffmpegSync, makeTestVideo } from '../testing/test-media';
import { setUpTestPlatform } from '../testing/test-platform';

const temp = setUpTestPlatform('speed-cache-', 'file');
/**
 * Set in beforeAll, so clip() gives a usable path just when called inside a test, not while a
 * describe body is being collected.
 */
let source: string;
let ramp: string;
/** Brightness levels of the ramp per source second. */
const RAMP_LEVELS = 40;

beforeAll(async () => {
  // The space and the quotes in the name make a command that splits or unquotes its paths fail.
  source = join(temp.dir, `clip "one".mp4`);
  makeTestVideo(source, { pattern: 'testsrc2', seconds: 12, toneHz: 440 });
  // the picture's brightness tells the source time
  ramp = join(temp.dir, 'ramp.mp4');
  // One source second is 40 levels: 1.5 s gives 60, and the last frames near 6 s stay below 240,
  // so the cap of 255 is not reached and each level stands for one time.
  const level = `min(255,T*${RAMP_LEVELS})`;
  // The single quotes are for FFmpeg's filter parser, which would otherwise split the chain at the
  // comma inside min(). Quantizer 0 makes x264 lossless, so encoding the source does not shift the
  // levels.
  ffmpegSync(['-f', 'lavfi', '-i', 'color=c=black:s=64x64:r=30:d=6', '-vf', `format=rgb24,geq=r='${level}':g='${level}':b='${level}'`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', ramp]); // prettier-ignore
});

/** The length of a file's sound, decoded to the last sample. */
function audioSeconds(path: string): number {
  const pcm = runFfmpeg(['-i', path, '-vn', '-ac', '1', '-ar', '8000', '-f', 's16le', 'pipe:1']).stdout;
  // Mono 16-bit samples take two bytes each, at 8000 a second: 48000 bytes are 3 s.
  return pcm.length / 2 / 8000;
}

/**
 * durationMs is the length on the timeline, not in the source: 3000 ms at speed 2 reads 6 s of the
 * file. Speed and duration must be chosen together to stay within the 12 s source.
 */
function clip(init: { speed: number; durationMs: number; trimMs?: number; id?: string }): NleVideoItem {
  return new NleVideoItem({
    id: init.id ?? 'vid_1',
    filePath: source,
    startTime: 0,
    duration: msToDuration(init.durationMs),
    originalDuration: msToDuration(12000),
    trimStart: msToDuration(init.trimMs ?? 0),
    speed: init.speed,
  });
}

describe('tempoChain', () => {
  // The loops compare strictly, so 4 is halved once and the 2 that remains is written as the rest,
  // "2.000"; 0.25 ends on "0.500" the same way. 1.005 is within 0.01 of 1 and needs no filter.
  it.each([
    [1.5, 'atempo=1.500'],
    [3, 'atempo=2.0,atempo=1.500'],
    [4, 'atempo=2.0,atempo=2.000'],
    [0.25, 'atempo=0.5,atempo=0.500'],
    [1.005, ''],
  ])('speed %s gives "%s"', (speed, chain) => {
    expect(tempoChain(speed)).toBe(chain);
  });
});

describe('speed cache commands', () => {
  it('seeks the trim start, reads the source span and re-times to 30 fps, each path one argument', () => {
    const command = constantSpeedCommand(clip({ speed: 2, durationMs: 3000, trimMs: 1500 }), '/t/out.mp4', true);
    expect(command.text).toBe(
      `-y -ss 1.5 -t 6.0 -i "${source}" -map 0:v -vf "setpts=1/2.0*PTS,fps=30" -map 0:a? -af "atempo=2.000" ` +
        '-c:v libx264 -preset ultrafast -crf 23 -c:a aac -ar 44100 "/t/out.mp4"',
    );
    // The text wraps the path in quotes for reading; the argument list must hold it bare and
    // whole.
    expect(command.args).toContain(source);
  });

  it('drops the sound of a muted clip in both forms', () => {
    const muted = clip({ speed: 0.5, durationMs: 2000 });
    expect(constantSpeedCommand(muted, '/o.mp4', false).text).toContain(' -an -c:v');
    muted.speedMode = 'curve';
    muted.curveSpeedConfig = new NleCurveSpeedConfig('custom', [
      new NleCurveSpeedPoint(0, 0.5),
      new NleCurveSpeedPoint(1, 2),
    ]);
    const text = curveSpeedCommand(muted, '/o.mp4', false).text;
    expect(text).toContain('fps=30,tpad=stop_mode=clone:stop_duration=1,trim=duration=');
    expect(text).not.toContain('[0:a]');
    expect(text).toContain('-map "[outv]" -an -c:v libx264');
  });
});

describe('SpeedPreRenderService with FFmpeg', () => {
  // One service serves all these tests, so each render test uses clip ids of its own to keep its
  // requests apart. Getting the instance here, before beforeAll has run, works because creating it
  // does not touch the platform.
  const service = SpeedPreRenderService.instance;

  it('installs a full-length cache, and a return to normal speed deletes it', async () => {
    const item = clip({ speed: 2, durationMs: 2000, trimMs: 1500 });
    const path = await service.preRenderVideoItem(item);
    expect(path).not.toBeNull();
    expect(item.speedCachedPath).toBe(path);
    // Stricter than the service, which accepts a 2 s clip's copy from 1.75 s on (250 ms
    // tolerance).
    expect(probeVideo(path!).duration).toBeGreaterThan(1.8);

    // Within 0.001 of 1 counts as normal speed, so no render starts and the old copy is removed.
    item.speed = 1.0008;
    expect(await service.preRenderVideoItem(item)).toBeNull();
    expect(item.speedCachedPath).toBeNull();
    expect(existsSync(path!)).toBe(false);
  });

  it('renders a speed curve with sound into one file, its sound lasting the whole curve', async () => {
    const item = clip({ speed: 1, durationMs: 3000, id: 'vid_curve' });
    item.speedMode = 'curve';
    item.curveSpeedConfig = new NleCurveSpeedConfig('custom', [
      new NleCurveSpeedPoint(0, 0.5),
      new NleCurveSpeedPoint(0.5, 0.2),
      new NleCurveSpeedPoint(1, 2),
    ]);
    const path = await service.preRenderVideoItem(item);
    expect(path).not.toBeNull();
    const info = await temp.platform.ffmpeg.getMediaInformation(path!);
    expect(info?.streams.map((s) => s.codecType).sort()).toEqual(['audio', 'video']);
    const played = expectedCacheMs(item) / 1000;
    // The sound is measured by decoding it, since the container's length could hide a sound track
    // that ends early.
    expect(Math.abs(audioSeconds(path!) - played)).toBeLessThan(0.1);
    expect(Math.abs(probeVideo(path!).duration - played)).toBeLessThan(0.1);
    // Length alone would also pass with a silent tail, so the last 0.3 s must still carry the
    // tone.
    expect(loudness(path!, played - 0.3, played)).toBeGreaterThan(loudness(path!, 0.5, 1) / 2);
  });

  it('shows each moment of the source where the curve plays it', async () => {
    const item = new NleVideoItem({ id: 'vid_ramp', filePath: ramp, startTime: 0, duration: msToDuration(3000),
      originalDuration: msToDuration(4000), trimStart: msToDuration(500), speed: 1 }); // prettier-ignore
    item.speedMode = 'curve';
    item.curveSpeedConfig = new NleCurveSpeedConfig('custom', [
      new NleCurveSpeedPoint(0, 2),
      new NleCurveSpeedPoint(0.5, 0.25),
      new NleCurveSpeedPoint(1, 2),
    ]);
    const path = await service.preRenderVideoItem(item);
    expect(path).not.toBeNull();
    const slices = curveClipSlices(item);
    for (const t of [0.2, 1.5, 3, 4.5, 6]) {
      const at = msToDuration(t * 1000);
      // Finds the slice playing at this time, then maps back linearly within it. A slice that
      // starts at source 1 s, lasts 0.5 s and plays from 2 s to 3 s shows source 1.25 s at 2.5 s.
      // Durations are in microseconds, hence the division by 1,000,000.
      const slice = slices.find((s) => at < s.outStart + s.outDuration) ?? slices.at(-1)!;
      const source = (slice.inStart + ((at - slice.outStart) * slice.inDuration) / slice.outDuration) / 1_000_000;
      // Times at or past the end of the copy have no frame to compare.
      if (at >= expectedCacheMs(item) * 1000) continue;
      const shown = frameRgb(path!, t)[0]! / RAMP_LEVELS;
      expect(Math.abs(shown - source), `at ${t} s: source ${source} s, shown ${shown} s`).toBeLessThan(0.1);
    }
  });

  it('covers a main clip between two transitions: its head handle, its own span under the curve, its tail handle', async () => {
    const main = (id: string, fromMs: number, ownMs: number, transition?: NleTransition) =>
      new NleVideoItem({ id, filePath: ramp, startTime: 0, duration: msToDuration(ownMs), originalDuration: msToDuration(6000),
        trimStart: msToDuration(fromMs), baseTrimStart: msToDuration(fromMs), baseDuration: msToDuration(ownMs), transition }); // prettier-ignore
    const curved = main('vid_between', 1500, 2000, new NleTransition('fade', msToDuration(600)));
    curved.speedMode = 'curve';
    curved.curveSpeedConfig = new NleCurveSpeedConfig('custom', [
      new NleCurveSpeedPoint(0, 0.8),
      new NleCurveSpeedPoint(1, 1.6),
    ]);
    const clips = [main('vid_before', 500, 1000), curved, main('vid_after', 500, 1000, new NleTransition('wipeleft', msToDuration(500)))]; // prettier-ignore
    clips.forEach((c, i) => (c.startTime = msToDuration(i)));
    // Must run before the render: the layout widens the middle clip by its transition handles, and
    // its new duration is read below. The start times of 0, 1 and 2 ms only put the clips in
    // order.
    enforceMagneticMainTrack([new NleTrack('v_main', 'video', { items: clips })]);
    const path = await service.preRenderVideoItem(curved);
    expect(path).not.toBeNull();
    const length = curved.duration / 1_000_000;
    expect(probeVideo(path!).duration).toBeCloseTo(length, 1);
    // the handles play at the curve's average speed, 0.6 s before the own span and 0.5 s after it
    const playedMs = durationToMs(CurveSpeedUtils.calculateOutputDuration(msToDuration(2000), curved.curveSpeedConfig.points)); // prettier-ignore
    const average = 2000 / playedMs;
    const ownFrom = 0.6;
    const ownTo = ownFrom + playedMs / 1000;
    // Each entry is a name, a time in the copy and the source second expected there. Were the
    // average speed 1.25, the head handle at 0.1 s would show 1.5 - 0.5 * 1.25 = 0.875 s. The
    // samples just inside the own span drift from its edges by at most about 0.05 * 1.6 = 0.08 s,
    // under the 0.1 s allowed.
    const moments: [string, number, number][] = [
      ['the head handle', 0.1, 1.5 - (ownFrom - 0.1) * average],
      ['the own span begins', ownFrom + 0.02, 1.5],
      ['the own span ends', ownTo - 0.05, 3.5],
      ['the tail handle', length - 0.1, 3.5 + (length - 0.1 - ownTo) * average],
    ];
    // Collects the misses instead of stopping at the first, so a failure lists every moment that
    // is off.
    const apart = moments.flatMap(([what, t, expected]) => {
      const shown = frameRgb(path!, t)[0]! / RAMP_LEVELS;
      return Math.abs(shown - expected) < 0.1 ? [] : [`${what} at ${t} s: source ${expected} s, shown ${shown} s`];
    });
    expect(apart).toEqual([]);
  });

  it.each([
    ['while it runs', true],
    ['before it has started', false],
  ])('a render replaced by a newer request %s installs nothing; the newer one installs its own', async (_, started) => {
    // 20 s of output keeps the first render busy long enough to be replaced while it runs.
    const item = clip({ speed: 0.5, durationMs: 20000, id: `vid_twice_${String(started)}` });
    const logged: string[] = [];
    const previousSink = setLogSink((line) => logged.push(line));
    const first = service.preRenderVideoItem(item);
    if (started) await expect.poll(() => service.isRendering(item.id), { interval: 5 }).toBe(true);
    item.speed = 2;
    item.duration = msToDuration(2000);
    // Without the wait above, this call comes while the first request is still preparing; that one
    // then finds a newer number under its key and returns null before starting FFmpeg.
    const second = service.preRenderVideoItem(item);
    expect(await first).toBeNull();
    setLogSink(previousSink);
    // a running render is cancelled by name; one not started yet has no session to cancel
    const cancelling = logged.filter((line) => line.startsWith('[SpeedPreRender] Cancelling'));
    expect(cancelling).toEqual(started ? [`[SpeedPreRender] Cancelling active pre-render session for ${item.id}`] : []);
    const path = await second;
    expect(path).not.toBeNull();
    expect(item.speedCachedPath).toBe(path);
    // The newer request asks for 2 s and the replaced one for 20 s, so the length tells whose
    // output was installed.
    expect(probeVideo(path!).duration).toBeLessThan(3);
  });

  it("an export's render of its copy and the editor's render of the clip neither cancel nor replace each other", async () => {
    const item = clip({ speed: 0.5, durationMs: 4000, id: 'vid_shared' });
    const copy = clip({ speed: 0.5, durationMs: 4000, id: 'vid_shared' });
    const editor = service.preRenderVideoItem(item, 'editor');
    // The export request must arrive while the editor's session is recorded; if both shared a key,
    // it would cancel that session here.
    await expect.poll(() => service.isRendering(item.id, 'editor'), { interval: 5 }).toBe(true);
    const exported = service.preRenderVideoItem(copy, 'export');
    const [own, theirs] = await Promise.all([editor, exported]);
    expect(own).not.toBeNull();
    expect(theirs).not.toBeNull();
    expect(own).not.toBe(theirs);
    expect([item.speedCachedPath, copy.speedCachedPath]).toEqual([own, theirs]);
    expect([existsSync(own!), existsSync(theirs!)]).toEqual([true, true]);
  });

  it('keeps the old good cache when a render is cancelled from outside or fails', async () => {
    const item = clip({ speed: 2, durationMs: 1000, id: 'vid_keep' });
    const good = await service.preRenderVideoItem(item);
    expect(good).not.toBeNull();

    item.speed = 0.5;
    item.duration = msToDuration(20000);
    const cancelled = service.preRenderVideoItem(item);
    await expect.poll(() => service.isRendering(item.id), { interval: 5 }).toBe(true);
    // Cancelled behind the service's back, so the session is not in its own cancelled set. The
    // output is refused by the file checks instead: a 20 s clip needs a readable copy of at least
    // 19 s.
    await temp.platform.ffmpeg.cancel();
    expect(await cancelled).toBeNull();
    expect(item.speedCachedPath).toBe(good);
    expect(existsSync(good!)).toBe(true);

    const broken = join(temp.dir, 'broken.mp4');
    await writeFile(broken, 'not a video');
    item.filePath = broken;
    expect(await service.preRenderVideoItem(item)).toBeNull();
    // The old file is deleted only after a new one has passed its checks, so a failed render
    // leaves the path as it was.
    expect(item.speedCachedPath).toBe(good);
  });
});
