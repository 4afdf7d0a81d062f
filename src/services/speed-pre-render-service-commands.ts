import type { NleVideoItem } from '../models/nle-video-item';
import { curveClipSlices } from '../models/curve-clip-slices';
import type { CurveSlice } from '../models/curve-speed-utils';
import { durationToMs, durationToSeconds } from '../models/time';
import { CommandLine } from '../platform/command-line';
import { soundSlice } from './export/audio-chain';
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
  return command.options('-c:v libx264 -preset ultrafast -crf 23 -c:a aac -ar 44100').path(outputPath);
}

/**
 * The clip's used source re-timed by its constant-speed slices, in one graph. The picture is re-timed
 * as one stream, each frame placed where its slice plays it, and then made 30 frames a second, so the
 * copy lasts the slices' played length; each slice's sound is slowed or sped on its own.
 */
export function curveSpeedGraph(slices: readonly CurveSlice[], withSound: boolean): string {
  if (slices.length === 0) return '';
  const seconds = (d: number) => durationToSeconds(d).toFixed(3);
  const first = slices[0]!;
  const last = slices[slices.length - 1]!;
  // T runs from 0 at the first slice; each slice's frames are placed from where the slice is played
  const timing = slices.reduceRight((rest, slice, i) => {
    const from = seconds(slice.inStart - first.inStart);
    const stretch = (slice.outDuration / slice.inDuration).toFixed(4);
    const place = `${seconds(slice.outStart - first.outStart)}+(T-${from})*${stretch}`;
    return i === slices.length - 1
      ? place
      : `if(lt(T,${seconds(slices[i + 1]!.inStart - first.inStart)}),${place},${rest})`;
  }, '');
  const span = seconds(last.inStart + last.inDuration - first.inStart);
  const played = seconds(last.outStart + last.outDuration - first.outStart);
  let graph =
    `[0:v]trim=start=${seconds(first.inStart)}:duration=${span},setpts=PTS-STARTPTS,` +
    `setpts='(${timing})/TB',fps=30,tpad=stop_mode=clone:stop_duration=1,trim=duration=${played}[outv]`;
  if (withSound) {
    slices.forEach((slice, i) => {
      const chain = tempoChain(slice.averageSpeed);
      const [start, span, played] = [slice.inStart, slice.inDuration, slice.outDuration].map(durationToSeconds);
      graph += `;[0:a]${soundSlice(start, span, chain === '' ? '' : `,${chain}`, played)}[a${i}]`;
    });
    graph += `;${slices.map((_, i) => `[a${i}]`).join('')}concat=n=${slices.length}:v=0:a=1[outa]`;
  }
  return graph;
}

export function curveSpeedCommand(item: NleVideoItem, outputPath: string, withSound: boolean): CommandLine {
  const command = new CommandLine()
    .options('-y -i')
    .path(item.filePath)
    .options('-filter_complex')
    .path(curveSpeedGraph(curveClipSlices(item), withSound))
    .options('-map')
    .path('[outv]');
  if (withSound) command.options('-map').path('[outa]').options('-c:a aac -ar 44100');
  else command.options('-an');
  return command.options('-c:v libx264 -preset ultrafast -crf 23').path(outputPath);
}

/**
 * What a clip's copy shows, as the command that renders it without its sound: equal for two states of
 * a clip exactly when they need the same copy (a trim, a slip or a neighbour's transition changes it).
 */
export function speedCopyKey(item: NleVideoItem): string {
  return (isCurveClip(item) ? curveSpeedCommand(item, '', false) : constantSpeedCommand(item, '', false)).text;
}

/** Timeline length in ms the finished cache should play for. */
export function expectedCacheMs(item: NleVideoItem): number {
  if (!isCurveClip(item)) return durationToMs(item.duration);
  return curveClipSlices(item).reduce((sum, slice) => sum + durationToMs(slice.outDuration), 0);
}
