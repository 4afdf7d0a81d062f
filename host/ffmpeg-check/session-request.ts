import { HttpError } from '../http-error';
import type { PathGuard } from '../path-guard';
import { readCheckedText } from './checked-text';
import { checkConcatList } from './concat-list';
import type { FFmpegFormats } from './ffmpeg-formats';
import { checkDemuxer, checkGraph, type GraphCheckContext } from './graph-check';
import { startsAsConcatList } from './input-files';
import { parseDuration, type JobShape } from './job-time-limit';
import {
  FFMPEG_OPTIONS,
  FFPROBE_OPTIONS,
  FFPROBE_WHOLE_READS,
  HOST_FFMPEG_OPTIONS,
  optionName,
  type OptionKind,
} from './program-options';
import { RunCopies } from './run-copies';

/** Who made a command: the page, or the host itself (its export engine, its listings). */
export type RunTrust = 'page' | 'host';

/** A session's arguments as FFmpeg gets them, the shape of its job, and the copies it reads. */
export interface CheckedRequest {
  readonly args: string[];
  readonly job: JobShape;
  /** Removed once the run has ended. */
  readonly copies: RunCopies;
}

const STANDARD_OUTPUT = new Set(['-', 'pipe:', 'pipe:1']);
const GRAPH_FILE_LIMIT_BYTES = 32 * 1024 * 1024;

/** How FFmpeg is to read an input: `argument` (a path, or a graph) as `readAs` (null: by its content). */
interface OpenedInput {
  readonly argument: string;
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

/**
 * Checks what a page asks FFmpeg or FFprobe to do: only known options; every file it reads or writes
 * (inputs, outputs, filter scripts, files named inside filter graphs, concat lists and their entries)
 * inside the app's folders; inputs read only by media demuxers and only from files (the format and
 * protocol lists are added before each input); no filter that loads code or listens; no device.
 * What the check read (filter scripts, concat lists, subtitle files) FFmpeg gets as the host's private
 * copy (under `copiesRoot`), so a file renamed over a checked one before FFmpeg opens it changes nothing.
 */
export class SessionRequestCheck {
  constructor(
    private readonly guard: PathGuard,
    private readonly formats: () => Promise<FFmpegFormats>,
    private readonly copiesRoot: string,
  ) {}

  /** `trust` "host" is for the host's own commands, which may also name the GPU's render node. */
  async check(
    program: 'ffmpeg' | 'ffprobe',
    args: readonly string[],
    trust: RunTrust = 'page',
  ): Promise<CheckedRequest> {
    const copies = new RunCopies(this.copiesRoot);
    const context: GraphCheckContext = { guard: this.guard, formats: this.formats, copies };
    try {
      const checked =
        program === 'ffmpeg'
          ? await this.checkFFmpeg(args, trust === 'host' ? HOST_FFMPEG_OPTIONS : FFMPEG_OPTIONS, context)
          : await this.checkFFprobe(args, context);
      return { ...checked, copies };
    } catch (error) {
      await copies.remove();
      throw error;
    }
  }

  private async checkFFmpeg(
    args: readonly string[],
    options: ReadonlyMap<string, OptionKind>,
    context: GraphCheckContext,
  ): Promise<Omit<CheckedRequest, 'copies'>> {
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
        const opened = await this.checkInput(valueOf(args, ++i, argument), group.format, context);
        mediaInputs.push(...opened.media);
        out.push(...inputOptions(opened, group.format), argument, opened.argument);
        group = newGroup();
        continue;
      }
      const kind = optionKind(options, argument);
      if (kind === 'flag') {
        out.push(argument);
        continue;
      }
      const value = valueOf(args, ++i, argument);
      if (kind === 'format') group.format = value;
      if (name === 'frames' || name === 'vframes') group.frames = Number(value);
      if (name === 't') group.seconds = parseDuration(value);
      out.push(argument, await this.checkValue(kind, value, context));
    }
    return { args: out, job: { program: 'ffmpeg', readsWholeMedia: true, outputs, mediaInputs } };
  }

  private async checkFFprobe(
    args: readonly string[],
    context: GraphCheckContext,
  ): Promise<Omit<CheckedRequest, 'copies'>> {
    let format: string | null = null;
    let input: number | null = null;
    let readsWholeMedia = false;
    const out = [...args];
    for (let i = 0; i < args.length; i++) {
      const argument = args[i];
      if (!isOption(argument) || optionName(argument) === 'i') {
        if (isOption(argument)) valueOf(args, ++i, argument);
        if (input !== null) throw new HttpError(400, `FFprobe reads one input, not "${args[input]}" and "${args[i]}"`);
        input = i;
        continue;
      }
      const kind = optionKind(FFPROBE_OPTIONS, argument);
      readsWholeMedia ||= FFPROBE_WHOLE_READS.has(optionName(argument));
      if (kind === 'flag') continue;
      const value = valueOf(args, ++i, argument);
      if (kind === 'format') format = value;
      out[i] = await this.checkValue(kind, value, context);
    }
    if (input === null) {
      return { args: [...formatLists((await this.formats()).demuxerList), ...out], job: probeJob(readsWholeMedia, []) };
    }
    const opened = await this.checkInput(args[input], format, context);
    out[input] = opened.argument;
    // FFprobe reads all its options before it opens the input, so the host's come last and hold
    return { args: [...out, ...inputOptions(opened, format)], job: probeJob(readsWholeMedia, opened.media) };
  }

  /**
   * An input with the format given before it: a checked graph, a checked list, or a file in the folders.
   * A list FFmpeg would recognise by its first line is read as the list it is, after its check.
   */
  private async checkInput(input: string, format: string | null, context: GraphCheckContext): Promise<OpenedInput> {
    if (format === 'lavfi') {
      return { argument: await checkGraph(input, context), readAs: 'lavfi', formatList: 'lavfi', media: [] };
    }
    const path = await this.guard.resolve(input);
    const formats = await this.formats();
    if (format === null && (await startsAsConcatList(path))) format = 'concat';
    if (format === 'concat') {
      const list = await checkConcatList(path, this.guard, formats.demuxerList);
      const copy = await context.copies.write(list.copy, path);
      return { argument: copy, readAs: 'concat', formatList: `concat,${formats.demuxerList}`, media: list.media };
    }
    if (format !== null) checkDemuxer(format, formats);
    return { argument: path, readAs: format, formatList: formats.demuxerList, media: [path] };
  }

  private async checkOutput(output: string, format: string | null): Promise<void> {
    if (format !== null && !(await this.formats()).mediaMuxers.has(format)) {
      throw new HttpError(400, `the output format "${format}" is not allowed: a session writes one media file`);
    }
    if (!STANDARD_OUTPUT.has(output)) await this.guard.resolve(output);
  }

  /** The option's value as FFmpeg gets it: a graph as checked, a script as the host's checked copy. */
  private async checkValue(kind: OptionKind, value: string, context: GraphCheckContext): Promise<string> {
    switch (kind) {
      case 'graph':
        return checkGraph(value, context);
      case 'graphFile': {
        const path = await this.guard.resolve(value);
        const script = await readCheckedText(path, 'the filter script', GRAPH_FILE_LIMIT_BYTES);
        return context.copies.write(await checkGraph(script, context), path);
      }
      case 'outputPrefix':
        await this.guard.resolve(value);
        return value;
      case 'renderDevice':
        if (!/^\/dev\/dri\/renderD\d+$/.test(value)) throw new HttpError(400, `"${value}" is not a render node`);
        return value;
      case 'flag':
      case 'value':
      case 'format':
        return value;
    }
  }
}

/**
 * What goes with an input: its format when the check chose one (a list read as a list, its entries then
 * absolute paths), and the format and protocol lists.
 */
function inputOptions(opened: OpenedInput, given: string | null): string[] {
  const format = opened.readAs;
  return [
    ...(format !== null && format !== given ? ['-f', format] : []),
    ...(format === 'concat' ? ['-safe', '0'] : []),
    ...formatLists(opened.formatList),
  ];
}

function formatLists(formatList: string): string[] {
  return ['-protocol_whitelist', 'file', '-format_whitelist', formatList];
}

function probeJob(readsWholeMedia: boolean, mediaInputs: string[]): JobShape {
  return { program: 'ffprobe', readsWholeMedia, outputs: [], mediaInputs };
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
