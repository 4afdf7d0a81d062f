import type { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, durationToSeconds, sourceLengthOf } from '../models/time';
import { CurveSpeedUtils, type CurveSlice } from '../models/curve-speed-utils';
import { CommandLine } from '../platform/command-line';
import { shortest } from './export/filter-number';

/** "atempo" steps that give speed x: factors of 2 and 0.5 first, then the rest; empty near 1. */
export function tempoChain(speed: number): string {
  let x = speed;
  let chain = '';
  while (x > 2) {
    chain += 'atempo=2.0,';
    x /= 2;
  }
  while (x < 0.5) {
    chain += 'atempo=0.5,';
    x *= 2;
  }
  if (Math.abs(x - 1) > 0.01) chain += `atempo=${x.toFixed(3)},`;
  return chain.endsWith(',') ? chain.slice(0, -1) : chain;
}

export function isCurveClip(item: NleVideoItem): boolean {
  return item.speedMode === 'curve' && item.curveSpeedConfig !== null;
}

/** The source span of a curve clip: its base duration, else its timeline length times its speed. */
function curveSourceSpan(item: NleVideoItem): number {
  return item.baseDuration ?? sourceLengthOf(item);
}

export function curveSlicesOf(item: NleVideoItem): CurveSlice[] {
  const points = item.curveSpeedConfig?.points ?? [];
  return CurveSpeedUtils.generateSlices(curveSourceSpan(item), item.trimStart, points);
}

/** Re-encodes the clip's used source span at one constant speed, re-timed to 30 frames a second. */
export function constantSpeedCommand(item: NleVideoItem, outputPath: string, withSound: boolean): CommandLine {
  const start = durationToSeconds(item.trimStart);
  const span = durationToSeconds(item.duration) * item.speed;
  const speed = shortest(item.speed);
  const chain = tempoChain(item.speed);
  const command = new CommandLine()
    .options(`-y -ss ${shortest(start)} -t ${shortest(span)}`)
    .options('-i')
    .path(item.filePath)
    .options('-map 0:v -vf')
    .path(`setpts=1/${speed}*PTS,fps=30`);
  if (!withSound) command.options('-an');
  else if (chain === '') command.options('-map 0:a?');
  else command.options('-map 0:a? -af').path(chain);
  return command.options('-c:v libx264 -preset ultrafast -crf 23 -c:a aac -ar 44100 -ac 2').path(outputPath);
}

/** Sixteen constant-speed slices of the clip's source, trimmed, re-timed and joined in one graph. */
export function curveSpeedGraph(slices: readonly CurveSlice[], withSound: boolean): string {
  let graph = '';
  slices.forEach((slice, i) => {
    const s = durationToSeconds(slice.inStart).toFixed(3);
    const d = durationToSeconds(slice.inDuration).toFixed(3);
    const factor = (1 / slice.averageSpeed).toFixed(4);
    graph += `[0:v]trim=start=${s}:duration=${d},setpts=${factor}*(PTS-STARTPTS)[v${i}];`;
    if (withSound) {
      // atempo drops the last of a short input, so each slice is padded and cut to its own length
      const chain = tempoChain(slice.averageSpeed);
      const out = durationToSeconds(slice.outDuration).toFixed(3);
      const tempo = chain === '' ? '' : `${chain},`;
      graph += `[0:a]atrim=start=${s}:duration=${d},asetpts=PTS-STARTPTS,apad=pad_dur=0.2,${tempo}atrim=duration=${out}[a${i}];`;
    }
  });
  const n = slices.length;
  graph += `${slices.map((_, i) => `[v${i}]`).join('')}concat=n=${n}:v=1:a=0[outv]`;
  if (withSound) graph += `;${slices.map((_, i) => `[a${i}]`).join('')}concat=n=${n}:v=0:a=1[outa]`;
  return graph;
}

export function curveSpeedCommand(item: NleVideoItem, outputPath: string, withSound: boolean): CommandLine {
  const command = new CommandLine()
    .options('-y -i')
    .path(item.filePath)
    .options('-filter_complex')
    .path(curveSpeedGraph(curveSlicesOf(item), withSound))
    .options('-map')
    .path('[outv]');
  if (withSound) command.options('-map').path('[outa]').options('-c:a aac -ar 44100 -ac 2');
  else command.options('-an');
  return command.options('-c:v libx264 -preset ultrafast -crf 23').path(outputPath);
}

/** Timeline length in ms the finished cache should play for. */
export function expectedCacheMs(item: NleVideoItem): number {
  if (!isCurveClip(item)) return durationToMs(item.duration);
  return curveSlicesOf(item).reduce((sum, slice) => sum + durationToMs(slice.outDuration), 0);
}
