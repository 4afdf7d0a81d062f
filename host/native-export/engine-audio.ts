import { NleAudioItem, NleVideoItem, type NleProject } from '../../src/models';
import { mixLine, mixTempoChain, shapeFilters } from '../../src/services/export/audio-chain';
import { writeSoundLanes, type LaidSound } from '../../src/services/export/sound-lanes';
import { shortest } from '../../src/services/export/filter-number';
import type { MediaFacts } from '../../src/services/export/media-facts';
import { debugPrint } from '../../src/utils/debug-log';
import { durationToSeconds, durationToMs } from '../../src/models/time';

/** A clip whose sound may join the mix, with the input that already reads its file (or null). */
export interface AudioSourceClip {
  readonly clip: NleVideoItem;
  /** The input and the source seconds it skips. */
  readonly input: { readonly index: number; readonly seek: number } | null;
  readonly label: string;
}

export interface AudioGraph {
  readonly lines: string[];
  /** Files to add as inputs, numbered from `firstInput` on, each read from its `seek` second. */
  readonly extraInputs: readonly { readonly path: string; readonly seek: number }[];
  readonly outputLabel: string;
}

/** A sound's chain from input `k`: trimmed, retimed, shaped and set to its volume, ready to be laid. */
function laidSound(
  k: number,
  item: {
    trimStart: number;
    startTime: number;
    duration: number;
    volume: number;
    fadeInDuration: number;
    fadeOutDuration: number;
  },
  trimStart: number,
  span: number,
  speed: number,
  label: string,
  sound: { mono: boolean; sampleRate: number },
): LaidSound {
  const length = durationToSeconds(item.duration);
  const shape = shapeFilters({
    mono: sound.mono,
    fadeIn: item.fadeInDuration,
    fadeOut: item.fadeOutDuration,
    length,
  });
  const chain =
    `[${k}:a]atrim=start=${shortest(trimStart)}:duration=${shortest(span)},asetpts=PTS-STARTPTS` +
    `${mixTempoChain(speed)}${shape},volume=${shortest(item.volume)}`;
  return { chain, label, startMs: durationToMs(item.startTime), length, sampleRate: sound.sampleRate };
}

/**
 * The mix of the clips' own sound and the audio items, each trimmed, retimed, faded, set to its volume
 * and laid at its place, over a silent base as long as the project.
 */
export function buildAudioGraph(
  project: NleProject,
  clips: readonly AudioSourceClip[],
  firstInput: number,
  facts: MediaFacts,
): AudioGraph {
  const T = durationToSeconds(project.totalDuration);
  const sounds: LaidSound[] = [];
  const extraInputs: { path: string; seek: number }[] = [];
  /** The input that reads `path` and the seconds it skips: the clip's own, else one of its own. */
  const inputFor = (path: string, existing: AudioSourceClip['input'], sourceStart: number) => {
    if (existing !== null) return existing;
    extraInputs.push({ path, seek: sourceStart });
    return { index: firstInput + extraInputs.length - 1, seek: sourceStart };
  };
  const soundOf = (path: string) => ({ mono: facts.isMono(path), sampleRate: facts.audioSampleRate(path) });
  for (const { clip, input, label } of clips) {
    if (clip.isImage || clip.volume <= 0.01) continue;
    const path = clip.speedCachedPath ?? clip.filePath;
    if (!facts.hasAudio(path)) {
      debugPrint(`[NativeExport] ${path} has no audio stream. Skipping from audio mix.`);
      continue;
    }
    const cached = clip.speedCachedPath !== null;
    const d = durationToSeconds(clip.duration);
    const sourceStart = cached ? 0 : durationToSeconds(clip.trimStart);
    const read = inputFor(path, input, sourceStart);
    sounds.push(
      laidSound(
        read.index,
        clip,
        Math.max(0, sourceStart - read.seek),
        cached ? d : d * clip.speed,
        cached ? 1 : clip.speed,
        label,
        soundOf(path),
      ),
    );
  }
  for (const [h, track] of project.tracks.entries()) {
    if (track.type !== 'audio' || track.isMuted) continue;
    for (const [i, item] of track.items.entries()) {
      if (!(item instanceof NleAudioItem) || item.volume <= 0.01) continue;
      const d = durationToSeconds(item.duration);
      const curve = item.speedMode === 'curve' && item.curveSpeedConfig !== null;
      const label = `a_track_${h}_${i}`;
      const read = inputFor(item.filePath, null, durationToSeconds(item.trimStart));
      sounds.push(
        laidSound(read.index, item, 0, curve ? d : d * item.speed, item.speed, label, soundOf(item.filePath)),
      );
    }
  }
  const laid = writeSoundLanes(sounds);
  const lines = [`anullsrc=r=44100:cl=stereo:d=${shortest(T)}[a_base];`, ...laid.lines];
  lines.push(mixLine(['[a_base]', ...laid.labels], 'a_final'));
  return { lines, extraInputs, outputLabel: 'a_final' };
}
