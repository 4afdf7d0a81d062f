import { promises as fs } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { RETURN_CODE_CANCEL, type FFmpegRunner, type FFmpegSession } from '../../src/platform/ffmpeg';
import { PlatformException } from '../../src/platform/method-channel';
import type { AppCaller, CallingPage, NativeMethodHandler } from '../../src/platform/node/node-platform-channels';
import { splitCommand } from '../../src/platform/command-arguments';
import { BT709_OUTPUT_OPTIONS } from '../../src/services/export/colour-coding';
import { concatList } from '../../src/services/export/concat-list';
import { rateControlOptions } from '../../src/services/export/rate-control';
import { filterThreadsFor } from '../../src/services/export/performance-profile';
import { debugPrint } from '../../src/utils/debug-log';
import { asChannelError } from '../http-error';
import { detectEncoderCapabilities, type EncoderCapabilities } from './encoder-capabilities';
import { buildEngineGraph, prepareEngineMedia, type EngineGraph, type EngineRun } from './engine-graph';
import { NodeFileSystem } from '../../src/platform/node/node-file-system';
import { addLutStrengths } from '../../src/services/export/lut-strength';
import { MAX_OPEN_CLIPS } from '../../src/services/export/main-track-frames';
import { checkProjectInputs, EnginePaths, type EngineFolders } from './engine-paths';
import type { H264Encoder } from './h264-encoders';
import { readStartExportRequest, type StartExportRequest } from './start-export-request';
import { allInOrder } from '../../src/utils/all-in-order';

export interface NativeExportEngineOptions {
  readonly folders: EngineFolders;
  readonly runner: FFmpegRunner;
  /** Inputs of main clips (each holds a decoder) the FFmpeg runs open at most at once; a few when not given. */
  readonly maxOpenClips?: number;
  /**
   * Most windows of the picture a software encoder takes side by side (fewer where their memory asks);
   * from the processors when not given.
   */
  readonly parallelRuns?: number;
}

const ENCODER_CACHE_NAME = 'h264_encoders.json';

const FILTER_THREADS = filterThreadsFor(availableParallelism());

/**
 * Most windows side by side: one for every three processors (a window's filter graph mostly works on one
 * thread, its decoders and encoder on the others); the graph takes fewer where their memory asks.
 */
const PARALLEL_RUNS = Math.max(1, Math.floor(availableParallelism() / 3));

interface RunningExport {
  /** The page that started it: only it cancels the export, which ends when the page goes. */
  readonly page: CallingPage;
  cancelled: boolean;
  /** FFmpeg sessions running for it (the sound is mixed while the picture is encoded). */
  readonly sessions: Set<number>;
  /** The sound of a windowed export, mixed once for every encoder tried. */
  sound: Promise<string | null> | null;
}

/** The native export engine: composes a project map into an MP4 file in one FFmpeg run per encoder tried. */
export class NativeExportEngine {
  private readonly paths: EnginePaths;
  private capabilities: Promise<EncoderCapabilities> | null = null;
  private running: RunningExport | null = null;

  constructor(private readonly options: NativeExportEngineOptions) {
    this.paths = new EnginePaths(options.folders);
  }

  private get parallelRuns(): number {
    return this.options.parallelRuns ?? PARALLEL_RUNS;
  }

  /** Refusals of the host's checks (a clip that is a playlist, a command refused) reach the page as such. */
  readonly handler: NativeMethodHandler = (method, argument, callApp, page) =>
    this.answer(method, argument, callApp, page).catch((error: unknown) => {
      throw asChannelError(error);
    });

  private async answer(...[method, argument, callApp, page]: Parameters<NativeMethodHandler>): Promise<unknown> {
    switch (method) {
      case 'getExportCapabilities':
        return (await this.loadCapabilities()).map;
      case 'startExport':
        return this.startExport(argument, callApp, page);
      case 'cancelExport':
        return this.cancel(page);
      default:
        throw new PlatformException('notImplemented', `The export engine has no method ${method}`);
    }
  }

  /**
   * Tested once per process and kept in the temporary folder for later starts; a failed test, or one in
   * which no encoder worked, is tried again on the next call.
   */
  loadCapabilities(): Promise<EncoderCapabilities> {
    const cachePath = join(this.options.folders.temporary, ENCODER_CACHE_NAME);
    this.capabilities ??= detectEncoderCapabilities(this.options.runner, cachePath).then(
      (found) => {
        if (found.encoders.length === 0) this.capabilities = null;
        return found;
      },
      (error: unknown) => {
        this.capabilities = null;
        throw error;
      },
    );
    return this.capabilities;
  }

  /** Cancels the running export of `page`; false when that page has none running. */
  async cancel(page: CallingPage): Promise<boolean> {
    const run = this.running;
    if (run === null || run.page !== page) return false;
    run.cancelled = true;
    await Promise.all([...run.sessions].map((id) => this.options.runner.cancel(id)));
    return true;
  }

  private async startExport(argument: unknown, callApp: AppCaller, page: CallingPage): Promise<string> {
    if (this.running !== null) throw new PlatformException('BUSY', 'an export is already running');
    const run: RunningExport = { page, cancelled: false, sessions: new Set(), sound: null };
    this.running = run;
    page.onGone(() => void this.cancel(page));
    const workFolder = join(this.options.folders.temporary, `native_engine_${Date.now()}`);
    try {
      const request = readStartExportRequest(argument);
      const [output, lutMap] = await allInOrder([
        this.paths.checkOutput(request.outputPath),
        checkProjectInputs(request.project, request.styleImagePath, this.paths),
      ] as const);
      const { encoders } = await this.loadCapabilities();
      debugPrint(`[NativeExport] H.264 encoders that work here: ${encoders.map((e) => e.name).join(', ') || 'none'}`);
      if (encoders.length === 0) throw new PlatformException('NO_ENCODER', 'no H.264 encoder works on this machine');
      await fs.mkdir(workFolder, { recursive: true });
      const notify = appNotifier(callApp);
      notify.status('正在准备合成...');
      // the LUT tables are folded while the media are probed
      const [media] = await allInOrder([
        prepareEngineMedia(request.project, request.targetFps, this.options.runner),
        addLutStrengths(request.project, lutMap, workFolder, new NodeFileSystem()),
      ] as const);
      const graph = buildEngineGraph(
        {
          project: request.project,
          resolution: request.resolution,
          frameRate: request.targetFps,
          previewWidth: request.previewWidth,
          lutMap,
          styleImagePath: request.styleImagePath,
          maxOpenClips: this.options.maxOpenClips ?? MAX_OPEN_CLIPS,
          parallelRuns: this.parallelRuns,
          processors: availableParallelism(),
          listFolder: workFolder,
        },
        media,
      );
      for (const [attempt, encoder] of encoders.entries()) {
        // The user is told what happens, never which encoder does it.
        notify.status(attempt > 0 ? '硬件编码失败，正在换一种方式编码...' : '正在编码视频...');
        notify.progress(0);
        if (await this.encode(request, graph, encoder, output, workFolder, run, notify)) {
          notify.progress(1);
          notify.status('导出完成');
          return output;
        }
        if (run.cancelled) throw new PlatformException('CANCELLED', 'the export was cancelled');
      }
      throw new PlatformException('EXPORT_FAILED', 'FFmpeg could not encode the project');
    } finally {
      this.running = null;
      await fs.rm(workFolder, { recursive: true, force: true });
    }
  }

  /**
   * The picture's runs into a partial file beside the output (several windows joined end to end with the
   * sound mixed on its own), renamed over the output only when every run succeeded.
   */
  private async encode(
    request: StartExportRequest,
    graph: EngineGraph,
    encoder: H264Encoder,
    output: string,
    workFolder: string,
    run: RunningExport,
    notify: AppNotifier,
  ): Promise<boolean> {
    const partial = join(dirname(output), `.${Date.now()}_${encoder.name}.partial.mp4`);
    const encode = new EncodeSettings(request, encoder, graph);
    debugPrint(
      `[NativeExport] ${encoder.name}: ${graph.width}x${graph.height}, ${graph.duration}s, ${graph.runs.length} run(s), ${graph.shares.runs} at once with ${graph.shares.encoderThreads} encoder threads each`,
    );
    try {
      const only = graph.runs.length === 1 ? graph.runs[0] : null;
      if (only !== null) {
        const share = (seconds: number) => (graph.duration > 0 ? Math.min(seconds / graph.duration, 0.99) : 0);
        const onSeconds = (seconds: number) => notify.progress(share(seconds));
        if (!(await this.runPicture(only, encoder.name, partial, encode, [], workFolder, run, onSeconds))) return false;
      } else {
        // The sound is mixed while the picture's windows are encoded.
        const sound = this.mixSound(graph, workFolder, run);
        const parts = graph.runs.map((_, k) => join(workFolder, `window_${encoder.name}_${k}.mp4`));
        // Hardware encoders may take one session at a time; the sound mixes beside them.
        const atOnce = encoder.isHardware ? 1 : graph.shares.runs;
        const encoded = await this.runWindows(graph, parts, encode, workFolder, run, notify, atOnce);
        const soundPath = await sound;
        if (
          !encoded ||
          soundPath === null ||
          !(await this.joinParts(parts, soundPath, graph, partial, workFolder, run))
        )
          return false;
      }
      await fs.rename(partial, output);
      return true;
    } finally {
      await fs.rm(partial, { force: true });
    }
  }

  /**
   * The windows into `parts` in output order, up to `atOnce` side by side while the clips they read stay
   * within the open-clip bound (a window that alone reads more runs by itself); false when one failed (no
   * later one starts then). Progress is the share of the output's seconds encoded.
   */
  private async runWindows(
    graph: EngineGraph,
    parts: readonly string[],
    encode: EncodeSettings,
    workFolder: string,
    run: RunningExport,
    notify: AppNotifier,
    atOnce: number,
  ): Promise<boolean> {
    const encoded = graph.runs.map(() => 0);
    // Encoders side by side share the processors (each on all of them holds frames for every thread).
    const threads = atOnce > 1 ? ['-threads', String(graph.shares.encoderThreads)] : [];
    const maxOpenClips = this.options.maxOpenClips ?? MAX_OPEN_CLIPS;
    const running = new Set<Promise<void>>();
    let open = 0;
    let failed = false;
    for (let next = 0; next < graph.runs.length && !failed;) {
      const k = next;
      const window = graph.runs[k];
      if (running.size > 0 && (running.size >= atOnce || open + window.openClips > maxOpenClips)) {
        await Promise.race(running);
        continue;
      }
      const onSeconds = (seconds: number) => {
        encoded[k] = Math.min(seconds, window.frames / encode.frameRate);
        const share = encoded.reduce((sum, value) => sum + value, 0) / graph.duration;
        notify.progress(Math.min(share, 0.99));
      };
      const name = `${encode.encoder.name}_${k}`;
      open += window.openClips;
      const task: Promise<void> = this.runPicture(window, name, parts[k], encode, threads, workFolder, run, onSeconds)
        .then((ok) => {
          if (!ok) failed = true;
        })
        .finally(() => {
          open -= window.openClips;
          running.delete(task);
        });
      running.add(task);
      next++;
    }
    await Promise.all(running);
    return !failed;
  }

  /** One run of the picture (with the sound when it is the only run) into `target`. */
  private async runPicture(
    picture: EngineRun,
    name: string,
    target: string,
    encode: EncodeSettings,
    encoderThreads: readonly string[],
    workFolder: string,
    run: RunningExport,
    onSeconds: (seconds: number) => void,
  ): Promise<boolean> {
    const scriptPath = join(workFolder, `graph_${name}.txt`);
    for (const list of picture.lists) await fs.writeFile(list.path, list.text);
    await fs.writeFile(
      scriptPath,
      `${picture.script};\n[${picture.videoLabel}]${encode.encoder.uploadFilters}[vout]\n`,
    );
    const sound = picture.audioLabel === null ? ['-an'] : ['-map', `[${picture.audioLabel}]`, ...AAC];
    const args = [
      '-y',
      ...encode.encoder.globalOptions,
      ...picture.inputArgs,
      '-filter_complex_threads',
      String(FILTER_THREADS),
      '-filter_complex_script',
      scriptPath,
      '-map',
      '[vout]',
      ...sound,
      ...encode.videoOptions,
      ...encoderThreads,
      ...(picture.audioLabel === null ? ['-frames:v', String(picture.frames)] : ['-t', String(encode.duration)]),
      ...(picture.audioLabel === null ? [] : ['-movflags', '+faststart']),
      '-f',
      'mp4',
      target,
    ];
    return this.runToFile(args, target, run, onSeconds);
  }

  /** The sound mixed on its own, once per export (kept for the next encoder tried); null when it failed. */
  private mixSound(graph: EngineGraph, workFolder: string, run: RunningExport): Promise<string | null> {
    const audio = graph.audio!;
    const soundPath = join(workFolder, 'sound.m4a');
    run.sound ??= (async () => {
      const script = join(workFolder, 'sound.txt');
      await fs.writeFile(script, `${audio.script}\n`);
      const args = ['-y', ...audio.inputArgs, '-filter_complex_script', script, '-map', `[${audio.label}]`, ...AAC];
      return (await this.runToFile([...args, '-t', String(graph.duration), soundPath], soundPath, run, () => {}))
        ? soundPath
        : null;
    })();
    return run.sound;
  }

  /** The windows joined end to end beside the sound, copied without re-encoding. */
  private async joinParts(
    parts: readonly string[],
    soundPath: string,
    graph: EngineGraph,
    target: string,
    workFolder: string,
    run: RunningExport,
  ): Promise<boolean> {
    const list = join(workFolder, 'windows.ffconcat');
    await fs.writeFile(list, concatList(parts));
    const join_ = ['-y', '-f', 'concat', '-safe', '0', '-i', list, '-i', soundPath, '-map', '0:v', '-map', '1:a'];
    const copy = ['-c', 'copy', '-t', String(graph.duration), '-movflags', '+faststart', '-f', 'mp4', target];
    return this.runToFile([...join_, ...copy], target, run, () => {});
  }

  /** Runs FFmpeg into `target`: true when it succeeded and wrote a file that is not empty. */
  private async runToFile(
    args: readonly string[],
    target: string,
    run: RunningExport,
    onSeconds: (seconds: number) => void,
  ): Promise<boolean> {
    const session = await this.runSession(args, run, onSeconds);
    const size = (await fs.stat(target).catch(() => null))?.size ?? 0;
    if (session.getReturnCode() === 0 && size > 0) return true;
    if (session.getReturnCode() !== RETURN_CODE_CANCEL) {
      debugPrint(`[NativeExport] ${target} failed: ${session.getLogs().slice(-20).join('\n')}`);
    }
    return false;
  }

  private runSession(
    args: readonly string[],
    run: RunningExport,
    onSeconds: (seconds: number) => void,
  ): Promise<FFmpegSession> {
    return new Promise<FFmpegSession>((resolve, reject) => {
      this.options.runner
        .executeAsync(args, {
          onComplete: (session) => {
            run.sessions.delete(session.sessionId);
            resolve(session);
          },
          onStatistics: (s) => onSeconds(Math.max(s.time / 1000, 0)),
        })
        .then(async (session) => {
          run.sessions.add(session.sessionId);
          if (run.cancelled) await this.options.runner.cancel(session.sessionId);
        })
        .catch(reject);
    });
  }
}

const AAC = ['-c:a', 'aac', '-b:a', '192k'];

/** The encoder options every run of one export shares. */
class EncodeSettings {
  readonly videoOptions: readonly string[];
  readonly duration: number;
  readonly frameRate: number;

  constructor(
    request: StartExportRequest,
    readonly encoder: H264Encoder,
    graph: EngineGraph,
  ) {
    const rate = request.targetBitrate === null ? encoder.qualityOptions : rateControlOptions(request.targetBitrate);
    this.videoOptions = [
      '-c:v',
      encoder.name,
      ...(encoder.isHardware ? [] : ['-preset', 'veryfast']),
      ...rate,
      ...splitCommand(BT709_OUTPUT_OPTIONS),
      '-fps_mode',
      'cfr',
      '-r',
      String(request.targetFps),
    ];
    this.duration = graph.duration;
    this.frameRate = request.targetFps;
  }
}

interface AppNotifier {
  progress(value: number): void;
  status(text: string): void;
}

/** Callbacks to the page; progress only moves forward, and a page that cannot take one does not stop the run. */
function appNotifier(callApp: AppCaller): AppNotifier {
  let last = -1;
  const send = (method: string, argument: unknown) => {
    callApp(method, argument).catch((error: unknown) =>
      debugPrint(`[NativeExport] ${method} not delivered: ${String(error)}`),
    );
  };
  return {
    progress(value) {
      const rounded = Math.round(value * 1000) / 1000;
      if (rounded <= last) return;
      last = rounded;
      send('onProgress', rounded);
    },
    status: (text) => send('onStatus', text),
  };
}
