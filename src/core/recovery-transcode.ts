import { CommandLine } from '../platform/command-line';

/** Transcodes that make a clip the platform player rejected playable, tried in this order. */
export interface RecoveryVariant {
  readonly name: string;
  readonly extension: string;
  /** The arguments after the input, as a command text (double quotes group); the log shows them so. */
  readonly args: string;
}

const SCALE = `-vf "scale='min(540,iw)':-2"`;
const VP8 = '-c:v libvpx -crf 30 -b:v 1.2M -deadline realtime -cpu-used 8';

export const RECOVERY_VARIANTS: readonly RecoveryVariant[] = [
  {
    name: 'h264_baseline',
    extension: '.mp4',
    args: `${SCALE} -c:v libx264 -profile:v baseline -level 3.1 -preset ultrafast -crf 26 -c:a aac -pix_fmt yuv420p`,
  },
  { name: 'vp8_vorbis', extension: '.webm', args: `${SCALE} ${VP8} -c:a libvorbis` },
  { name: 'vp8_opus', extension: '.webm', args: `${SCALE} ${VP8} -c:a libopus` },
  { name: 'vp8_silent', extension: '.webm', args: `${SCALE} ${VP8} -an` },
];

/** The transcode's command: each path one argument, whatever it holds. */
export function recoveryCommand(variant: RecoveryVariant, input: string, output: string): CommandLine {
  return new CommandLine().options('-y -i').path(input).listed(variant.args).path(output);
}

export function recoveryOutputPath(temporaryFolder: string, variant: RecoveryVariant, epochMs: number): string {
  return `${temporaryFolder}/opt_${epochMs}_${variant.name}${variant.extension}`;
}
