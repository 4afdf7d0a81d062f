/**
 * What a page may pass to FFmpeg and FFprobe: the options the app's commands use (and their close
 * kin), each with how FFmpeg reads its value. Anything else (a device, a preset or progress file, a
 * listening socket, a second output protocol) is refused, so every path a session names is seen here.
 */
export type OptionKind =
  /** Takes no value. */
  | 'flag'
  /** One value that names no file. */
  | 'value'
  /** The format of the next input or output. */
  | 'format'
  /** A filter graph. */
  | 'graph'
  /** A file that holds a filter graph. */
  | 'graphFile'
  /** A file name prefix FFmpeg writes to (two-pass logs). */
  | 'outputPrefix'
  /** The GPU's render node, for a hardware encoder. */
  | 'renderDevice';

const flags = (names: string): [string, OptionKind][] => names.split(' ').map((name) => [name, 'flag']);
const values = (names: string): [string, OptionKind][] => names.split(' ').map((name) => [name, 'value']);

const common: [string, OptionKind][] = [
  ...flags('hide_banner version bitexact'),
  ...values('v loglevel probesize analyzeduration'),
  ['f', 'format'],
];

export const FFMPEG_OPTIONS: ReadonlyMap<string, OptionKind> = new Map([
  ...common,
  ...flags(
    'y n an vn sn dn re stats nostats nostdin shortest copyts start_at_zero accurate_seek noaccurate_seek ' +
      'autorotate noautorotate ignore_unknown copy_unknown benchmark encoders decoders filters formats ' +
      'muxers demuxers devices codecs pix_fmts',
  ),
  ...values(
    't to ss sseof itsoffset itsscale c codec acodec vcodec scodec b ab q qscale crf qp cq qmin qmax preset ' +
      'tune profile level pix_fmt r fpsmax s aspect ar ac sample_fmt channel_layout frames vframes aframes g ' +
      'keyint_min bf sc_threshold maxrate minrate bufsize threads filter_threads filter_complex_threads map ' +
      'map_metadata map_chapters metadata disposition movflags fflags flags avoid_negative_ts fps_mode vsync ' +
      'async loop stream_loop framerate video_size pixel_format sample_rate channels safe ignore_loop ' +
      'stats_period thread_queue_size max_muxing_queue_size colorspace color_primaries color_trc ' +
      'color_range deadline cpu-used row-mt speed quality lag-in-frames auto-alt-ref tile-columns ' +
      'frame-parallel strict tag vtag atag output_ts_offset muxdelay muxpreload write_tmcd brand ' +
      'use_editlist video_track_timescale timecode enc_time_base time_base pass max_interleave_delta bsf ' +
      'fs timestamp id3v2_version write_id3v1 vol apad shortest_buf_duration update',
  ),
  ['filter', 'graph'],
  ['vf', 'graph'],
  ['af', 'graph'],
  ['filter_complex', 'graph'],
  ['lavfi', 'graph'],
  ['filter_script', 'graphFile'],
  ['filter_complex_script', 'graphFile'],
  ['passlogfile', 'outputPrefix'],
]);

/** The host's own commands may also open the render node that its hardware encoders need. */
export const HOST_FFMPEG_OPTIONS: ReadonlyMap<string, OptionKind> = new Map([
  ...FFMPEG_OPTIONS,
  ['vaapi_device', 'renderDevice'],
]);

export const FFPROBE_OPTIONS: ReadonlyMap<string, OptionKind> = new Map([
  ...common,
  ...flags(
    'show_format show_streams show_chapters show_programs show_error show_frames show_packets ' +
      'count_frames count_packets pretty unit prefix byte_binary_prefix sexagesimal show_private_data ' +
      'noprivate show_data show_program_version show_library_versions show_versions',
  ),
  ...values('of print_format output_format show_entries select_streams read_intervals show_data_hash'),
]);

/** FFprobe options that read every frame or packet: their run takes as long as the media does. */
export const FFPROBE_WHOLE_READS = new Set(['show_frames', 'show_packets', 'count_frames', 'count_packets']);

/** The option's name without its stream specifier ("c:v" → "c"). */
export function optionName(argument: string): string {
  const name = argument.slice(1);
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(0, colon);
}
