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
}

const hardware = (name: string, extra: Partial<H264Encoder> = {}): H264Encoder => ({
  name,
  globalOptions: [],
  uploadFilters: 'format=yuv420p',
  qualityOptions: ['-b:v', '12M'],
  isHardware: true,
  ...extra,
});

export const HARDWARE_H264_ENCODERS: readonly H264Encoder[] = [
  hardware('h264_nvenc', { qualityOptions: ['-preset', 'p4', '-cq', '21'] }),
  hardware('h264_qsv', { uploadFilters: 'format=nv12' }),
  hardware('h264_vaapi', {
    globalOptions: ['-vaapi_device', '/dev/dri/renderD128'],
    uploadFilters: 'format=nv12,hwupload',
    qualityOptions: ['-qp', '21'],
  }),
  hardware('h264_videotoolbox'),
  hardware('h264_amf'),
  hardware('h264_mediacodec'),
  hardware('h264_v4l2m2m'),
  hardware('h264_omx'),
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
