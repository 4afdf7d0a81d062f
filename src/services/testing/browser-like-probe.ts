/*
 * Builds a media probe that first reads a source's stream list and answers null for HEVC video,
 * leaving every other source to the FFprobe-backed probe.
 */
import { NodeFFmpegRunner } from '../../platform/node/node-ffmpeg-runner';
import { probeWithFFprobe, type SimulatedMediaProbe } from '../../platform/simulated-video-player';

const ffprobe = probeWithFFprobe(new NodeFFmpegRunner());

/** Plays what Chromium plays: anything FFprobe reads except HEVC video. */
export const browserLikeProbe: SimulatedMediaProbe = async (source) => {
  const info = await new NodeFFmpegRunner().getMediaInformation(source.location);
  // Missing media information passes this check, so ffprobe decides then.
  if (info?.streams.some((s) => s.codecType === 'video' && s.codecName === 'hevc')) return null;
  return ffprobe(source);
};
