import { NleVideoItem } from '../../models/nle-video-item';
import type { NleProject } from '../../models/nle-project';
import type { VideoPlayer } from '../../platform/video-player';
import { isPlayerReady } from './canvas-view';

const FIXED_RATIOS: Readonly<Record<string, number>> = {
  '9:16': 0.5625,
  '16:9': 16 / 9,
  '1:1': 1,
  '4:3': 4 / 3,
  '3:4': 0.75,
  '2.35:1': 2.35,
};

const DEFAULT_RATIO = 0.5625;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Width over height of a ratio text other than "original"; anything unreadable gives 9:16. */
export function parseRatioText(ratio: string): number {
  const fixed = FIXED_RATIOS[ratio];
  if (fixed !== undefined) return fixed;
  if (!ratio.includes(':')) return DEFAULT_RATIO;
  const parts = ratio.split(':');
  if (parts.length !== 2 || !DECIMAL.test(parts[0]) || !DECIMAL.test(parts[1])) return DEFAULT_RATIO;
  const a = Number(parts[0]);
  const b = Number(parts[1]);
  return b > 0 && Number.isFinite(a / b) ? a / b : DEFAULT_RATIO;
}

export function isOriginalRatioText(ratio: string): boolean {
  return ratio === 'original' || ratio === '原始';
}

/** A crop ratio that fixes the clip's box: anything but "original", empty or "free". */
export function hasFixedCrop(cropRatio: string): boolean {
  return cropRatio !== 'original' && cropRatio !== '' && cropRatio !== 'free';
}

/** Width over height of a player's picture, or null while it has no usable size. */
export function playerAspect(player: VideoPlayer | null | undefined): number | null {
  if (!isPlayerReady(player)) return null;
  const { width, height } = player.value;
  if (!(width > 0) || !(height > 0)) return null;
  const aspect = width / height;
  return Number.isFinite(aspect) ? aspect : null;
}

/** A clip's resolved aspect, with the kind's default for a media that reports no usable size. */
export function safeResolvedAspect(clip: NleVideoItem): number {
  const aspect = clip.getResolvedAspectRatio();
  if (Number.isFinite(aspect) && aspect > 0) return aspect;
  return clip.isImage ? 1 : 16 / 9;
}

/**
 * The canvas's width over height for a ratio text. "original" follows the first main clip: its fixed
 * crop ratio, else its open player's picture, else its stored sizes; 9:16 without such a clip.
 */
export function getCanvasAspectRatio(
  ratio: string,
  project: Pick<NleProject, 'tracks'>,
  playerOf: (clipId: string) => VideoPlayer | null,
): number {
  if (!isOriginalRatioText(ratio)) return parseRatioText(ratio);
  const main = project.tracks.find((track) => track.type === 'video');
  const first = main?.items[0];
  if (!(first instanceof NleVideoItem)) return DEFAULT_RATIO;
  if (first.cropRatio !== 'original' && first.cropRatio !== '') return parseRatioText(first.cropRatio);
  return playerAspect(playerOf(first.id)) ?? safeResolvedAspect(first);
}
