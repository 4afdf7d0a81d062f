import { HttpError } from '../http-error';
import type { PathGuard } from '../path-guard';
import { readScannedFile } from './checked-text';
import type { FFmpegFormats } from './ffmpeg-formats';
import {
  escapeGraphToken,
  quoteToken,
  readFilterGraph,
  readFilterOptions,
  type FilterOption,
  type GraphFilter,
} from './filter-graph';
import { FILTER_FILE_RULES, REFUSED_FILTERS, type FilterFileRule } from './filter-rules';
import { checkNoPlaylist } from './input-files';
import type { RunCopies } from './run-copies';

const SUBTITLE_COPY_LIMIT_BYTES = 64 * 1024 * 1024;

export interface GraphCheckContext {
  readonly guard: PathGuard;
  readonly formats: () => Promise<FFmpegFormats>;
  readonly copies: RunCopies;
}

interface Rewrite {
  readonly filter: GraphFilter;
  /** Its option text with the added option. */
  readonly options: string;
}

/**
 * Checks each filter of a graph (no refused one; every file it names inside the folders) and gives
 * the graph FFmpeg is to run, changed where a filter opens a file by probing it, so that a file renamed
 * over the checked one afterwards cannot open anything else: a media source (`movie=`) is opened
 * through the format and protocol lists, a subtitle file is read from the host's copy of what was
 * checked. Each change is read back as FFmpeg will read it before the graph is given on.
 */
export async function checkGraph(text: string, context: GraphCheckContext): Promise<string> {
  const rewrites: Rewrite[] = [];
  const filters = readFilterGraph(text);
  for (const filter of filters) {
    if (REFUSED_FILTERS.has(filter.name)) {
      throw new HttpError(
        400,
        `the filter "${filter.name}" is not allowed: it loads code, listens or rewrites filters`,
      );
    }
    const rule = FILTER_FILE_RULES[filter.name];
    if (rule === undefined || filter.options === null) continue;
    const options = readFilterOptions(filter.options, rule.positional);
    const added = await checkFilterFiles(filter.name, rule, options, context);
    if (added !== null) rewrites.push({ filter, options: withOption(filter.options, rule, options, added) });
  }
  return rewrite(text, filters, rewrites);
}

/** The option a filter gets added (it comes last, so FFmpeg keeps it), or null when none is needed. */
async function checkFilterFiles(
  name: string,
  rule: FilterFileRule,
  options: readonly FilterOption[],
  context: GraphCheckContext,
): Promise<FilterOption | null> {
  let added: FilterOption | null = null;
  let subtitles: string | null = null;
  for (const [key, value] of options) {
    if (rule.refused?.includes(key)) throw new HttpError(400, `the option "${key}" of "${name}" is not allowed`);
    if (rule.formats?.includes(key)) checkDemuxer(value, await context.formats());
    const kind = rule.files[key];
    if (kind === undefined) continue;
    const path = await context.guard.resolve(value);
    if (kind === 'media') {
      await checkNoPlaylist(path);
      const { demuxerList } = await context.formats();
      added = ['format_opts', `format_whitelist=${demuxerList}:protocol_whitelist=file`];
    } else if (kind === 'subtitles') {
      subtitles = path;
    }
  }
  if (subtitles === null) return added;
  const bytes = await readScannedFile(subtitles, 'the subtitle file', SUBTITLE_COPY_LIMIT_BYTES);
  return ['filename', await context.copies.write(bytes, subtitles)];
}

/**
 * The filter's own option text with `added` after it, which FFmpeg then keeps over any earlier value;
 * refused when it would not read back as the same options and that one more.
 */
function withOption(text: string, rule: FilterFileRule, options: readonly FilterOption[], added: FilterOption): string {
  const option = `${added[0]}=${quoteToken(added[1])}`;
  // a text that ends in ":" may already hold the separator
  const candidates = text.endsWith(':')
    ? [text + option, `${text}:${option}`]
    : [text === '' ? option : `${text}:${option}`];
  const expected = [...options, added];
  const fitting = candidates.find((candidate) => sameOptions(readFilterOptions(candidate, rule.positional), expected));
  if (fitting === undefined)
    throw new HttpError(400, `the options of a filter that opens "${added[1]}" cannot be read safely`);
  return fitting;
}

/** The graph with each rewritten filter's option text in place, refused when it would not read back so. */
function rewrite(text: string, before: readonly GraphFilter[], rewrites: readonly Rewrite[]): string {
  let result = text;
  for (const { filter, options } of [...rewrites].reverse()) {
    const at = filter.optionsAt!;
    result = result.slice(0, at.start) + escapeGraphToken(options) + result.slice(at.end);
  }
  if (rewrites.length === 0) return result;
  const after = readFilterGraph(result);
  const readsBack =
    after.length === before.length &&
    after.every((filter, i) => {
      const change = rewrites.find((r) => r.filter === before[i]);
      return filter.name === before[i].name && filter.options === (change?.options ?? before[i].options);
    });
  if (!readsBack) throw new HttpError(400, 'a filter graph that names files could not be read safely');
  return result;
}

function sameOptions(a: readonly FilterOption[], b: readonly FilterOption[]): boolean {
  return a.length === b.length && a.every(([key, value], i) => key === b[i][0] && value === b[i][1]);
}

export function checkDemuxer(format: string, formats: FFmpegFormats): void {
  if (!formats.mediaDemuxers.has(format)) {
    throw new HttpError(
      400,
      `the input format "${format}" is not allowed: inputs are media files, lists the app made, or generated sources`,
    );
  }
}
