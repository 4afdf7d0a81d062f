/** H.264 encoders the engine may use, best first, with what each needs around the filter graph. */
export interface H264Encoder {
  readonly name: string;
  /** Options placed before the inputs. */
  readonly globalOptions: readonly string[];
  /** Filters appended to the final picture ("format=nv12,hwupload"), without a leading comma. */
  readonly uploadFilters: string;
  /** Options after "-c:v NAME" when no bitrate is given. */
  readonly qualityOptions: readonly string[];
  readonly isHardware: boolean;
  /** Where its device must be: any of these paths, or this operating system; absent for software. */
  readonly device?: { readonly paths?: readonly string[]; readonly platform?: NodeJS.Platform };
}

const hardware = (name: string, extra: Partial<H264Encoder> = {}): H264Encoder => ({
  name,
  globalOptions: [],
  uploadFilters: 'format=yuv420p',
  qualityOptions: ['-b:v', '12M'],
  isHardware: true,
  ...extra,
});

const RENDER_NODE = '/dev/dri/renderD128';

export const HARDWARE_H264_ENCODERS: readonly H264Encoder[] = [
  hardware('h264_nvenc', {
    qualityOptions: ['-preset', 'p4', '-cq', '21'],
    device: { paths: ['/dev/nvidia0', '/dev/nvidiactl'] },
  }),
  hardware('h264_qsv', { uploadFilters: 'format=nv12', device: { paths: [RENDER_NODE] } }),
  hardware('h264_vaapi', {
    globalOptions: ['-vaapi_device', RENDER_NODE],
    uploadFilters: 'format=nv12,hwupload',
    qualityOptions: ['-qp', '21'],
    device: { paths: [RENDER_NODE] },
  }),
  hardware('h264_videotoolbox', { device: { platform: 'darwin' } }),
  hardware('h264_amf', { device: { platform: 'win32' } }),
  hardware('h264_mediacodec', { device: { platform: 'android' } }),
  hardware('h264_v4l2m2m', { device: { paths: ['/dev/video10', '/dev/video11', '/dev/video0'] } }),
  hardware('h264_omx', { device: { paths: ['/dev/vchiq'] } }),
];

export const LIBX264: H264Encoder = {
  name: 'libx264',
  globalOptions: [],
  uploadFilters: 'format=yuv420p',
  qualityOptions: ['-crf', '20'],
  isHardware: false,
};

/** Encoder names in the output of "ffmpeg -encoders" (lines such as " V....D libx264  ..."). */
export function listedEncoders(output: string): Set<string> {
  const names = new Set<string>();
  for (const line of output.split('\n')) {
    const match = /^\s*V[A-Z.]{5}\s+([A-Za-z0-9_]+)\s/.exec(line);
    if (match) names.add(match[1]);
  }
  return names;
}
