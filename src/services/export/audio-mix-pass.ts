import type { AppLocalizations } from '../../l10n/app-localizations';
import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, durationToSeconds } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import { curveClipSlices } from '../../models/curve-clip-slices';
import type { CurveSlice } from '../../models/curve-speed-utils';
import { debugPrint } from '../../utils/debug-log';
import { mixLine, mixTempoChain, shapeFilters, soundSlice, type SoundPlacement } from './audio-chain';
import { writeSoundLanes, type LaidSound } from './sound-lanes';
import { CommandLine } from '../../platform/command-line';
import { isSuccess } from './ffmpeg-session-helpers';
import { shortest } from './filter-number';
import { toFilterScript } from './filter-script';
import { logPermanentFailure } from './pass-failure-log';
import type { MediaFacts } from './media-facts';

export interface AudioMixInput {
  readonly project: NleProject;
  readonly workFolder: string;
  readonly startStamp: string;
  readonly verifiedMainClips: readonly NleVideoItem[];
  readonly videoOnlyPath: string;
  /** What FFprobe said of the clips' files and speed caches. */
  readonly facts: MediaFacts;
  readonly localizations: AppLocalizations;
  readonly onStatus: (text: string) => void;
  /** The sound mixed beforehand (`mixSound`), beside the picture; mixed here when not given. */
  readonly sound?: Promise<string | null>;
}

/** What the sound's mix reads: the project, its verified main clips and the facts of their files. */
export type SoundMixInput = Pick<
  AudioMixInput,
  'project' | 'workFolder' | 'startStamp' | 'verifiedMainClips' | 'facts'
>;

/** How one source's sound is read: from where, how much, and how it is retimed. */
interface SoundSource extends SoundPlacement {
  readonly path: string;
  readonly trimStart: number;
  readonly span: number;
  /** Constant speed, or the curve's slices. */
  readonly retime: { readonly speed: number } | { readonly slices: readonly CurveSlice[] };
}

function trackHash(id: string): number {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) | 0;
  return hash >>> 0;
}

function hasCurve(item: NleVideoItem | NleAudioItem): boolean {
  return item.speedMode === 'curve' && item.curveSpeedConfig !== null;
}

/** A clip's slices with its handles; a sound item has none, its own span starting at its trim start. */
function curveSlices(item: NleVideoItem | NleAudioItem): CurveSlice[] {
  if (item instanceof NleVideoItem) return curveClipSlices(item);
  const { trimStart, duration, speed, baseDuration, curveSpeedConfig } = item;
  return curveClipSlices({ trimStart, duration, speed, baseDuration, curveSpeedConfig, baseTrimStart: null });
}

function common(item: NleVideoItem | NleAudioItem, mono: boolean) {
  return {
    mono,
    fadeIn: item.fadeInDuration,
    fadeOut: item.fadeOutDuration,
    length: durationToSeconds(item.duration),
    startMs: durationToMs(item.startTime),
    volume: item.volume,
  };
}

/** The source of a clip's sound; its speed cache only when the cache carries sound. */
function clipSound(clip: NleVideoItem, facts: MediaFacts): SoundSource {
  const d = durationToSeconds(clip.duration);
  if (clip.speedCachedPath !== null && facts.hasAudio(clip.speedCachedPath)) {
    const mono = facts.isMono(clip.speedCachedPath);
    return { path: clip.speedCachedPath, trimStart: 0, span: d, retime: { speed: 1 }, ...common(clip, mono) };
  }
  return fromSource(clip, clip.filePath, facts);
}

function fromSource(item: NleVideoItem | NleAudioItem, path: string, facts: MediaFacts): SoundSource {
  const mono = facts.isMono(path);
  const d = durationToSeconds(item.duration);
  const trimStart = durationToSeconds(item.trimStart);
  if (hasCurve(item)) {
    const slices = curveSlices(item);
    if (slices.length > 0) {
      const span = slices.reduce((sum, slice) => sum + durationToSeconds(slice.inDuration), 0);
      return { path, trimStart, span, retime: { slices }, ...common(item, mono) };
    }
  }
  return { path, trimStart, span: d * item.speed, retime: { speed: item.speed }, ...common(item, mono) };
}

/**
 * One source cut, retimed, faded and weighed, ready to be laid at its place as `label`; a curve's slices
 * are cut by `lines` before it.
 */
function shapedSound(
  inputIndex: number,
  source: SoundSource,
  label: string,
  sampleRate: number,
): { lines: string; sound: LaidSound } {
  const shape = `${shapeFilters(source)},volume=${shortest(source.volume)}`;
  const laid = (chain: string): LaidSound => ({
    chain,
    label,
    startMs: source.startMs,
    length: source.length,
    sampleRate,
  });
  if ('speed' in source.retime) {
    const head = `[${inputIndex}:a]atrim=start=${shortest(source.trimStart)}:duration=${shortest(source.span)},asetpts=PTS-STARTPTS`;
    return { lines: '', sound: laid(`${head}${mixTempoChain(source.retime.speed)}${shape}`) };
  }
  const slices = source.retime.slices;
  const parts = slices.map((_, j) => `[${label}_s${j}]`).join('');
  let text = `[${inputIndex}:a]asplit=${slices.length}${parts};\n`;
  slices.forEach((slice, j) => {
    const [start, span, played] = [slice.inStart, slice.inDuration, slice.outDuration].map(durationToSeconds);
    const cut = soundSlice(start, span, mixTempoChain(slice.averageSpeed), played);
    text += `[${label}_s${j}]${cut}[${label}_c${j}];\n`;
  });
  const joined = slices.map((_, j) => `[${label}_c${j}]`).join('');
  return { lines: text, sound: laid(`${joined}concat=n=${slices.length}:v=0:a=1,asetpts=PTS-STARTPTS${shape}`) };
}

/**
 * Mixes the sound of the main clips, the picture-in-picture clips and the audio items over a silent base
 * as long as the project into a file of its own, which needs nothing of the picture and so can run
 * beside it; null when the mix failed (in both forms of the silent base), or could not start.
 */
export async function mixSound(pass: SoundMixInput): Promise<string | null> {
  const { project } = pass;
  const files = getPlatform().files;
  const T = durationToSeconds(project.totalDuration);
  const inputs = new CommandLine();
  let graph = `anullsrc=r=44100:cl=stereo:d=${shortest(T)}[a_base];\n`;
  const sounds: LaidSound[] = [];
  let k = 0;
  const add = (source: SoundSource, label: string) => {
    inputs.options('-i').path(source.path);
    const shaped = shapedSound(k++, source, label, pass.facts.audioSampleRate(source.path));
    graph += shaped.lines;
    sounds.push(shaped.sound);
  };

  const clipTracks: [type: 'video' | 'pip', prefix: string, note: string][] = [
    ['video', 'a_vid', 'Video'],
    ['pip', 'a_pip', 'PiP Video'],
  ];
  for (const [type, prefix, note] of clipTracks) {
    const track = project.tracks.find((t) => t.type === type);
    if (!track || track.isMuted) continue;
    const clips =
      type === 'video'
        ? pass.verifiedMainClips
        : track.items.filter((item): item is NleVideoItem => item instanceof NleVideoItem);
    for (const [i, clip] of clips.entries()) {
      if (clip.isImage || clip.volume <= 0.01) continue;
      if (!pass.facts.hasAudio(clip.filePath)) {
        debugPrint(`${note} ${clip.filePath} has no audio stream. Skipping from audio mix.`);
        continue;
      }
      add(clipSound(clip, pass.facts), `${prefix}${i}`);
    }
  }
  for (const track of project.tracks) {
    if (track.type !== 'audio' || track.isMuted) continue;
    const h = trackHash(track.id);
    for (const [i, item] of track.items.entries()) {
      if (!(item instanceof NleAudioItem) || item.volume <= 0.01) continue;
      if (item.filePath === '' || !(await files.exists(item.filePath))) continue;
      add(fromSource(item, item.filePath, pass.facts), `a_track_${h}_${i}`);
    }
  }
  const laid = writeSoundLanes(sounds);
  graph += laid.lines.map((line) => `${line}\n`).join('');
  graph += `${mixLine(['[a_base]', ...laid.labels], 'a_final')}\n`;

  const output = `${pass.workFolder}/step1_sound_${pass.startStamp}.m4a`;
  const mixCommand = (text: string) =>
    new CommandLine()
      .append(inputs)
      .options('-threads 1 -filter_threads 1 -filter_complex')
      .path(toFilterScript(text))
      .options('-map')
      .path('[a_final]')
      .options(`-c:a aac -b:a 128k -t ${shortest(T)} -y`)
      .path(output);
  const ffmpeg = getPlatform().ffmpeg;
  let session = await ffmpeg.execute(mixCommand(graph).args);
  if (await isSuccess(session, output)) return output;
  debugPrint('⚠️ [Audio Fallback] Stage 1 failed. Retrying with default anullsrc syntax (Stage 2)...');
  await files.delete(output);
  session = await ffmpeg.execute(mixCommand(graph.replaceAll('cl=stereo:', '')).args);
  return (await isSuccess(session, output)) ? output : null;
}

/**
 * Writes the mixed sound beside the unchanged video stream; the video alone when the sound could not
 * be mixed.
 */
export async function runAudioMixPass(pass: AudioMixInput): Promise<string> {
  const files = getPlatform().files;
  const ffmpeg = getPlatform().ffmpeg;
  pass.onStatus(pass.localizations.mixingAudio);
  const T = durationToSeconds(pass.project.totalDuration);
  const sound = await (pass.sound ?? mixSound(pass));
  const output = `${pass.workFolder}/step1_with_audio_${pass.startStamp}.mp4`;
  if (sound !== null) {
    const mux = new CommandLine()
      .options('-i')
      .path(pass.videoOnlyPath)
      .options('-i')
      .path(sound)
      .options(`-map 0:v -map 1:a -c copy -t ${shortest(T)} -y`)
      .path(output);
    if (await isSuccess(await ffmpeg.execute(mux.args), output)) {
      pass.onStatus(pass.localizations.generatingVideo);
      return output;
    }
    await files.delete(output);
  }
  debugPrint(
    '⚠️ [Audio Fallback] Stage 2 failed. Falling back to video copy with no audio mixing (Stage 3 - Silent)...',
  );
  const silent = new CommandLine().options('-i').path(pass.videoOnlyPath).options('-c:v copy -an -y').path(output);
  const session = await ffmpeg.execute(silent.args);
  if (!(await isSuccess(session, output))) {
    const said = logPermanentFailure('🔴 [Audio Error] Audio mix failed permanently!', session);
    throw new Error(`Audio mix failed. FFmpeg output: ${said}`);
  }
  pass.onStatus(pass.localizations.generatingVideo);
  return output;
}
