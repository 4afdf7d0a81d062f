import { promises as fs } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { RETURN_CODE_CANCEL, type FFmpegRunner, type FFmpegSession } from '../../src/platform/ffmpeg';
import { PlatformException } from '../../src/platform/method-channel';
import type { AppCaller, CallingPage, NativeMethodHandler } from '../../src/platform/node/node-platform-channels';
import { splitCommand } from '../../src/platform/command-arguments';
import { BT709_OUTPUT_OPTIONS } from '../../src/services/export/colour-coding';
import { rateControlOptions } from '../../src/services/export/rate-control';
import { filterThreadsFor } from '../../src/services/export/performance-profile';
import { debugPrint } from '../../src/utils/debug-log';
import { asChannelError } from '../http-error';
import { detectEncoderCapabilities, type EncoderCapabilities } from './encoder-capabilities';
import { buildEngineGraph, prepareEngineMedia, type EngineGraph } from './engine-graph';
import { checkProjectInputs, EnginePaths, type EngineFolders } from './engine-paths';
import type { H264Encoder } from './h264-encoders';
import { readStartExportRequest, type StartExportRequest } from './start-export-request';

export interface NativeExportEngineOptions {
  readonly folders: EngineFolders;
  readonly runner: FFmpegRunner;
}

const ENCODER_CACHE_NAME = 'h264_encoders.json';

const FILTER_THREADS = filterThreadsFor(availableParallelism());

interface RunningExport {
  /** The page that started it: only it cancels the export, which ends when the page goes. */
  readonly page: CallingPage;
  cancelled: boolean;
  sessionId: number | null;
}

/** The native export engine: composes a project map into an MP4 file in one FFmpeg run per encoder tried. */
export class NativeExportEngine {
  private readonly paths: EnginePaths;
  private capabilities: Promise<EncoderCapabilities> | null = null;
  private running: RunningExport | null = null;

  constructor(private readonly options: NativeExportEngineOptions) {
    this.paths = new EnginePaths(options.folders);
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
    if (run.sessionId !== null) await this.options.runner.cancel(run.sessionId);
    return true;
  }

  private async startExport(argument: unknown, callApp: AppCaller, page: CallingPage): Promise<string> {
    if (this.running !== null) throw new PlatformException('BUSY', 'an export is already running');
    const run: RunningExport = { page, cancelled: false, sessionId: null };
    this.running = run;
    page.onGone(() => void this.cancel(page));
    const workFolder = join(this.options.folders.temporary, `native_engine_${Date.now()}`);
    try {
      const request = readStartExportRequest(argument);
      const output = await this.paths.checkOutput(request.outputPath);
      const lutMap = await checkProjectInputs(request.project, request.styleImagePath, this.paths);
      const { encoders } = await this.loadCapabilities();
      debugPrint(`[NativeExport] H.264 encoders that work here: ${encoders.map((e) => e.name).join(', ') || 'none'}`);
      if (encoders.length === 0) throw new PlatformException('NO_ENCODER', 'no H.264 encoder works on this machine');
      await fs.mkdir(workFolder, { recursive: true });
      const notify = appNotifier(callApp);
      notify.status('正在准备合成...');
      const media = await prepareEngineMedia(request.project, request.targetFps, this.options.runner);
      const graph = buildEngineGraph(
        {
          project: request.project,
          resolution: request.resolution,
          frameRate: request.targetFps,
          previewWidth: request.previewWidth,
          lutMap,
          styleImagePath: request.styleImagePath,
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

  /** One FFmpeg run into a partial file beside the output, renamed over it only when it succeeded. */
  private async encode(
    request: StartExportRequest,
    graph: EngineGraph,
    encoder: H264Encoder,
    output: string,
    workFolder: string,
    run: RunningExport,
    notify: AppNotifier,
  ): Promise<boolean> {
    const scriptPath = join(workFolder, `graph_${encoder.name}.txt`);
    await fs.writeFile(scriptPath, `${graph.script};\n[${graph.videoLabel}]${encoder.uploadFilters}[vout]\n`);
    const partial = join(dirname(output), `.${Date.now()}_${encoder.name}.partial.mp4`);
    const rate = request.targetBitrate === null ? encoder.qualityOptions : rateControlOptions(request.targetBitrate);
    const args = [
      '-y',
      ...encoder.globalOptions,
      ...graph.inputArgs,
      '-filter_complex_threads',
      String(FILTER_THREADS),
      '-filter_complex_script',
      scriptPath,
      '-map',
      '[vout]',
      '-map',
      `[${graph.audioLabel}]`,
      '-c:v',
      encoder.name,
      ...(encoder.isHardware ? [] : ['-preset', 'veryfast']),
      ...rate,
      ...splitCommand(BT709_OUTPUT_OPTIONS),
      '-fps_mode',
      'cfr',
      '-r',
      String(request.targetFps),
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '-t',
      String(graph.duration),
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      partial,
    ];
    debugPrint(`[NativeExport] ${encoder.name}: ${graph.width}x${graph.height}, ${graph.duration}s`);
    try {
      const session = await this.runSession(args, graph.duration, run, notify);
      const size = (await fs.stat(partial).catch(() => null))?.size ?? 0;
      if (session.getReturnCode() !== 0 || size === 0) {
        if (session.getReturnCode() !== RETURN_CODE_CANCEL) {
          debugPrint(`[NativeExport] ${encoder.name} failed: ${session.getLogs().slice(-20).join('\n')}`);
        }
        return false;
      }
      await fs.rename(partial, output);
      return true;
    } finally {
      await fs.rm(partial, { force: true });
    }
  }

  private runSession(
    args: readonly string[],
    duration: number,
    run: RunningExport,
    notify: AppNotifier,
  ): Promise<FFmpegSession> {
    return new Promise<FFmpegSession>((resolve, reject) => {
      this.options.runner
        .executeAsync(args, {
          onComplete: resolve,
          onStatistics: (s) => {
            if (duration > 0) notify.progress(Math.min(Math.max(s.time / 1000 / duration, 0), 0.99));
          },
        })
        .then(async (session) => {
          run.sessionId = session.sessionId;
          if (run.cancelled) await this.options.runner.cancel(session.sessionId);
        })
        .catch(reject);
    });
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
