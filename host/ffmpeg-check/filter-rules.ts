/**
 * Filters a session may not use at all: they load code (LADSPA, LV2, frei0r plug-ins), listen on the
 * network (zmq), or change other filters' options while the graph runs, past these checks (sendcmd).
 */
export const REFUSED_FILTERS = new Set(['ladspa', 'lv2', 'frei0r', 'frei0r_src', 'zmq', 'azmq', 'sendcmd', 'asendcmd']);

/**
 * How a filter option names a file: media FFmpeg opens with its own demuxers (read past any format
 * list given to the inputs, so checked for playlists), a subtitle file it opens the same way, a folder,
 * or any other file it reads or writes.
 */
export type FileOptionKind = 'media' | 'subtitles' | 'folder' | 'file';

export interface FilterFileRule {
  /** The filter's options in FFmpeg's order up to its last file option, for values given without a key. */
  readonly positional: readonly string[];
  /** Option names (and their aliases) that hold a file. */
  readonly files: Readonly<Record<string, FileOptionKind>>;
  /** Options that are not accepted (they would reopen what was checked). */
  readonly refused?: readonly string[];
  /** Options that name the demuxer of the file: only a media format. */
  readonly formats?: readonly string[];
}

const movie: FilterFileRule = {
  positional: ['filename', 'format_name'],
  files: { filename: 'media' },
  formats: ['format_name', 'f'],
  refused: ['format_opts'],
};
const subtitles: FilterFileRule = {
  positional: ['filename', 'original_size', 'fontsdir'],
  files: { filename: 'subtitles', f: 'subtitles', fontsdir: 'folder' },
};
const dnn = (positional: string): FilterFileRule => ({
  positional: positional.split(' '),
  files: { model: 'file', labels: 'file' },
});
const one = (positional: string, ...files: string[]): FilterFileRule => ({
  positional: positional.split(' '),
  files: Object.fromEntries(files.map((name) => [name, 'file' as const])),
});

/** The filters of this FFmpeg that name files, with the options that do. */
export const FILTER_FILE_RULES: Readonly<Record<string, FilterFileRule>> = {
  movie,
  amovie: movie,
  subtitles,
  ass: subtitles,
  lut3d: one('file', 'file'),
  lut1d: one('file', 'file'),
  drawtext: one('fontfile text textfile', 'fontfile', 'textfile'),
  metadata: one('mode key value function expr file', 'file'),
  ametadata: one('mode key value function expr file', 'file'),
  arnndn: one('model', 'model', 'm'),
  asr: {
    positional: 'rate hmm dict lm lmctl lmname logfn'.split(' '),
    files: { hmm: 'folder', dict: 'file', lm: 'file', lmctl: 'file', logfn: 'file' },
  },
  firequalizer: one('gain gain_entry delay accuracy wfunc fixed multi zero_phase scale dumpfile', 'dumpfile'),
  sofalizer: one('sofa', 'sofa'),
  flite: one('list_voices nb_samples text textfile', 'textfile'),
  cover_rect: one('cover', 'cover'),
  find_rect: one('object', 'object'),
  removelogo: one('filename', 'filename', 'f'),
  curves: one('preset master red green blue all psfile plot', 'psfile', 'plot'),
  selectivecolor: one(
    'correction_method reds yellows greens cyans blues magentas whites neutrals blacks psfile',
    'psfile',
  ),
  deshake: one('x y w h rx ry edge blocksize contrast search filename', 'filename'),
  fieldhint: one('hint', 'hint'),
  nnedi: one('weights', 'weights'),
  paletteuse: one('dither bayer_scale diff_mode new alpha_threshold use_alpha debug_kdtree', 'debug_kdtree'),
  program_opencl: one('source', 'source'),
  openclsrc: one('source', 'source'),
  xfade_opencl: one('transition source', 'source'),
  psnr: one('stats_file', 'stats_file', 'f'),
  ssim: one('stats_file', 'stats_file', 'f'),
  vmafmotion: one('stats_file', 'stats_file'),
  signature: one('detectmode nb_inputs filename', 'filename'),
  vidstabdetect: one('result', 'result'),
  vidstabtransform: one('input', 'input'),
  cellauto: one('filename', 'filename', 'f'),
  life: one('filename', 'filename', 'f'),
  showcqt: one(
    'size fps bar_h axis_h sono_h fullhd sono_v bar_v sono_g bar_g bar_t timeclamp attack basefreq endfreq ' +
      'coeffclamp tlength count fcount fontfile font fontcolor axisfile',
    'fontfile',
    'axisfile',
  ),
  libplacebo: one(
    'w h format force_original_aspect_ratio force_divisible_by normalize_sar pad_crop_ratio colorspace range ' +
      'color_primaries color_trc upscaler downscaler lut_entries antiringing sigmoid apply_filmgrain ' +
      'apply_dolbyvision deband deband_iterations deband_threshold deband_radius deband_grain brightness ' +
      'contrast saturation hue gamma peak_detect smoothing_period minimum_peak scene_threshold_low ' +
      'scene_threshold_high overshoot intent gamut_mode tonemapping tonemapping_param tonemapping_mode ' +
      'inverse_tonemapping tonemapping_crosstalk tonemapping_lut_size desaturation_strength ' +
      'desaturation_exponent gamut_warning gamut_clipping dithering dither_lut_size dither_temporal cones ' +
      'custom_shader_path',
    'custom_shader_path',
  ),
  derain: dnn('filter_type dnn_backend model'),
  dnn_classify: dnn('dnn_backend model input output backend_configs options async confidence labels'),
  dnn_detect: dnn('dnn_backend model input output backend_configs options async confidence labels'),
  dnn_processing: dnn('dnn_backend model'),
  sr: dnn('dnn_backend scale_factor model'),
};
