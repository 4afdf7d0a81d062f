import { HttpError } from '../http-error';
import type { PathGuard } from '../path-guard';
import { readCheckedText } from './checked-text';
import type { FFmpegFormats } from './ffmpeg-formats';
import { readFilterGraph, readFilterOptions } from './filter-graph';
import { FILTER_FILE_RULES, REFUSED_FILTERS } from './filter-rules';
import { checkConcatList, checkNoPlaylist, startsAsConcatList } from './input-files';
import { parseDuration, type JobShape } from './job-time-limit';
import {
  FFMPEG_OPTIONS,
  FFPROBE_OPTIONS,
  FFPROBE_WHOLE_READS,
  HOST_FFMPEG_OPTIONS,
  optionName,
  type OptionKind,
} from './program-options';

/** Who made a command: the page, or the host itself (its export engine, its listings). */
export type RunTrust = 'page' | 'host';

/** A session's arguments as FFmpeg gets them, and the shape of its job. */
export interface CheckedRequest {
  readonly args: string[];
  readonly job: JobShape;
}

const STANDARD_OUTPUT = new Set(['-', 'pipe:', 'pipe:1']);
const GRAPH_FILE_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * Checks what a page asks FFmpeg or FFprobe to do: only known options; every file it reads or writes
 * (inputs, outputs, filter scripts, files named inside filter graphs, concat lists and their entries)
 * inside the app's folders; inputs read only by media demuxers and only from files (the format and
 * protocol lists are added before each input); no filter that loads code or listens; no device.
 */
export class SessionRequestCheck {
  constructor(
    private readonly guard: PathGuard,
    private readonly formats: () => Promise<FFmpegFormats>,
  ) {}

  /** `trust` "host" is for the host's own commands, which may also name the GPU's render node. */
  check(program: 'ffmpeg' | 'ffprobe', args: readonly string[], trust: RunTrust = 'page'): Promise<CheckedRequest> {
    return program === 'ffmpeg'
      ? this.checkFFmpeg(args, trust === 'host' ? HOST_FFMPEG_OPTIONS : FFMPEG_OPTIONS)
      : this.checkFFprobe(args);
  }

  private async checkFFmpeg(
    args: readonly string[],
    options: ReadonlyMap<string, OptionKind>,
  ): Promise<CheckedRequest> {
    const out: string[] = [];
    const outputs: { frames: number | null; seconds: number | null }[] = [];
    const mediaInputs: string[] = [];
    let group = newGroup();
    for (let i = 0; i < args.length; i++) {
      const argument = args[i];
      if (argument === '--') throw new HttpError(400, 'the argument "--" is not accepted');
      if (!isOption(argument)) {
        await this.checkOutput(argument, group.format);
        outputs.push({ frames: group.frames, seconds: group.seconds });
        out.push(argument);
        group = newGroup();
        continue;
      }
      const name = optionName(argument);
      if (name === 'i') {
        const input = valueOf(args, ++i, argument);
        const opened = await this.checkInput(input, group.format);
        mediaInputs.push(...opened.media);
        if (opened.readAs !== null && opened.readAs !== group.format) out.push('-f', opened.readAs);
        out.push('-protocol_whitelist', 'file', '-format_whitelist', opened.formatList, argument, input);
        group = newGroup();
        continue;
      }
      const kind = optionKind(options, argument);
      if (kind === 'flag') {
        out.push(argument);
        continue;
      }
      const value = valueOf(args, ++i, argument);
      await this.checkValue(kind, value);
      if (kind === 'format') group.format = value;
      if (name === 'frames' || name === 'vframes') group.frames = Number(value);
      if (name === 't') group.seconds = parseDuration(value);
      out.push(argument, value);
    }
    return { args: out, job: { program: 'ffmpeg', readsWholeMedia: true, outputs, mediaInputs } };
  }

  private async checkFFprobe(args: readonly string[]): Promise<CheckedRequest> {
    let format: string | null = null;
    let input: string | null = null;
    let readsWholeMedia = false;
    for (let i = 0; i < args.length; i++) {
      const argument = args[i];
      if (!isOption(argument) || optionName(argument) === 'i') {
        const given = isOption(argument) ? valueOf(args, ++i, argument) : argument;
        if (input !== null) throw new HttpError(400, `FFprobe reads one input, not "${input}" and "${given}"`);
        input = given;
        continue;
      }
      const kind = optionKind(FFPROBE_OPTIONS, argument);
      readsWholeMedia ||= FFPROBE_WHOLE_READS.has(optionName(argument));
      if (kind === 'flag') continue;
      const value = valueOf(args, ++i, argument);
      await this.checkValue(kind, value);
      if (kind === 'format') format = value;
    }
    const opened = input === null ? null : await this.checkInput(input, format);
    const formatList = opened?.formatList ?? (await this.formats()).demuxerList;
    return {
      args: [
        '-protocol_whitelist',
        'file',
        '-format_whitelist',
        formatList,
        ...(opened?.readAs != null && opened.readAs !== format ? ['-f', opened.readAs] : []),
        ...args,
      ],
      job: { program: 'ffprobe', readsWholeMedia, outputs: [], mediaInputs: opened?.media ?? [] },
    };
  }

  /**
   * An input with the format given before it: a checked graph, a checked list, or a file in the folders.
   * A list FFmpeg would recognise by its first line is read as the list it is, after its check.
   */
  private async checkInput(input: string, format: string | null): Promise<OpenedInput> {
    if (format === 'lavfi') {
      await this.checkGraph(input);
      return { readAs: 'lavfi', formatList: 'lavfi', media: [] };
    }
    const path = await this.guard.resolve(input);
    const formats = await this.formats();
    if (format === null && (await startsAsConcatList(path))) format = 'concat';
    if (format === 'concat') {
      const media = await checkConcatList(path, this.guard);
      return { readAs: 'concat', formatList: `concat,${formats.demuxerList}`, media };
    }
    if (format !== null) checkDemuxer(format, formats);
    return { readAs: format, formatList: formats.demuxerList, media: [path] };
  }

  private async checkOutput(output: string, format: string | null): Promise<void> {
    if (format !== null && !(await this.formats()).mediaMuxers.has(format)) {
      throw new HttpError(400, `the output format "${format}" is not allowed: a session writes one media file`);
    }
    if (!STANDARD_OUTPUT.has(output)) await this.guard.resolve(output);
  }

  private async checkValue(kind: OptionKind, value: string): Promise<void> {
    switch (kind) {
      case 'graph':
        await this.checkGraph(value);
        break;
      case 'graphFile':
        await this.checkGraph(await readGraphFile(await this.guard.resolve(value)));
        break;
      case 'outputPrefix':
        await this.guard.resolve(value);
        break;
      case 'renderDevice':
        if (!/^\/dev\/dri\/renderD\d+$/.test(value)) throw new HttpError(400, `"${value}" is not a render node`);
        break;
      default:
        break;
    }
  }

  /** Each filter of the graph: not a refused one, and every file it names checked. */
  private async checkGraph(text: string): Promise<void> {
    for (const filter of readFilterGraph(text)) {
      if (REFUSED_FILTERS.has(filter.name)) {
        throw new HttpError(
          400,
          `the filter "${filter.name}" is not allowed: it loads code, listens or rewrites filters`,
        );
      }
      const rule = FILTER_FILE_RULES[filter.name];
      if (rule === undefined || filter.options === null) continue;
      for (const [key, value] of readFilterOptions(filter.options, rule.positional)) {
        if (rule.refused?.includes(key))
          throw new HttpError(400, `the option "${key}" of "${filter.name}" is not allowed`);
        if (rule.formats?.includes(key)) checkDemuxer(value, await this.formats());
        const file = rule.files[key];
        if (file === undefined) continue;
        const path = await this.guard.resolve(value);
        if (file === 'media' || file === 'subtitles') await checkNoPlaylist(path);
      }
    }
  }
}

/** How FFmpeg is to read an input: its demuxer (null: by its content) from these formats. */
interface OpenedInput {
  readonly readAs: string | null;
  readonly formatList: string;
  /** The media files it reads. */
  readonly media: string[];
}

interface OptionGroup {
  format: string | null;
  frames: number | null;
  seconds: number | null;
}

function newGroup(): OptionGroup {
  return { format: null, frames: null, seconds: null };
}

/** FFmpeg's own rule: "-" alone is a file name, anything else that starts with "-" an option. */
function isOption(argument: string): boolean {
  return argument.startsWith('-') && argument.length > 1;
}

function optionKind(options: ReadonlyMap<string, OptionKind>, argument: string): OptionKind {
  const kind = options.get(optionName(argument));
  if (kind === undefined) throw new HttpError(400, `the option "${argument}" is not allowed in a session`);
  return kind;
}

function valueOf(args: readonly string[], index: number, option: string): string {
  const value = args[index];
  if (value === undefined) throw new HttpError(400, `the option "${option}" needs a value`);
  return value;
}

function checkDemuxer(format: string, formats: FFmpegFormats): void {
  if (!formats.mediaDemuxers.has(format)) {
    throw new HttpError(
      400,
      `the input format "${format}" is not allowed: inputs are media files, lists the app made, or generated sources`,
    );
  }
}

function readGraphFile(path: string): Promise<string> {
  return readCheckedText(path, 'the filter script', GRAPH_FILE_LIMIT_BYTES);
}
