/**
 * What the export benchmark needs around its projects (export-projects.ts): FFmpeg run directly, the
 * memory of the FFmpeg processes, one export of a project through `exportVideo` with a canvas that
 * gives fixed captures, and the checks of an exported file against the single command's.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { AppLocalizationsEn } from '../src/l10n/app-localizations';
import type { NleProject } from '../src/models/nle-project';
import type { ExportCanvas } from '../src/services/export/export-run-options';
import { exportVideo } from '../src/services/export/video-export-service';

const run = promisify(execFile);

export async function ffmpeg(args: string[]): Promise<Buffer> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], {
    encoding: 'buffer',
    maxBuffer: 64 << 20,
  });
  return stdout;
}

/** Fields of /proc/PID/stat after the program's name (the ppid is [1], utime and stime [11] and [12]). */
function statFields(pid: string): { name: string; fields: string[] } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
  return { name, fields: stat.slice(stat.lastIndexOf(')') + 2).split(' ') };
}

/**
 * The FFmpeg processes below this one (also those a sandbox starts), sampled every 50 ms: their peak
 * resident memory (kB; of those running side by side together, or one's own peak, whichever is more)
 * and the CPU seconds they used (each process's last sample: at most 50 ms
 * of its end is missed).
 */
export function watchFfmpegProcesses(): { stop(): { peakKb: number; cpuSeconds: number } } {
  let peakKb = 0;
  const ticks = new Map<string, number>();
  const sample = () => {
    const parents = new Map<string, string>();
    const ffmpegs: [string, string[]][] = [];
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      try {
        const { name, fields } = statFields(pid);
        parents.set(pid, fields[1]);
        if (name === 'ffmpeg') ffmpegs.push([pid, fields]);
      } catch {
        // the process ended between the listing and the read
      }
    }
    const ours = (pid: string): boolean => {
      for (let up = parents.get(pid); up !== undefined; up = parents.get(up))
        if (up === String(process.pid)) return true;
      return false;
    };
    let together = 0;
    for (const [pid, fields] of ffmpegs.filter(([pid]) => ours(pid))) {
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        together += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
        peakKb = Math.max(peakKb, Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0));
      } catch {
        // ended meanwhile
      }
    }
    peakKb = Math.max(peakKb, together);
  };
  const timer = setInterval(sample, 50);
  return {
    stop() {
      clearInterval(timer);
      return { peakKb, cpuSeconds: [...ticks.values()].reduce((a, b) => a + b, 0) / 100 };
    },
  };
}

/** CPU seconds (user and system) of this process's children that have ended, from /proc (ticks of 1/100 s). */
export function endedChildrenCpuSeconds(): number {
  const { fields } = statFields('self');
  // Fields 16 and 17 of the file (cutime, cstime) are 13 and 14 after the name.
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One export: its time, its file and how long the overlay captures took. */
export interface ExportRun {
  readonly ms: number;
  readonly outputPath: string;
  readonly captureMs: number;
}

/** A canvas whose captures are fixed pictures: `sticker` for items whose id starts with "stk", else `text`. */
export function fixedCaptureCanvas(pictures: { text: Uint8Array; sticker: Uint8Array }): {
  canvas: ExportCanvas;
  capturing(id: string | null): void;
} {
  let current: string | null = null;
  const boundary = {
    capturePng: async () => (current === null ? null : current.startsWith('stk') ? pictures.sticker : pictures.text),
    nextFrame: async () => {},
  };
  const canvas: ExportCanvas = {
    overlayCanvasKey: boundary,
    previewBoundaryKey: boundary,
    clearImageCache: () => {},
    renderTextMask: async () => ({ png: pictures.text, width: 600, height: 120 }),
    renderStyleBackground: async () => {
      throw new Error('the benchmark projects have no style background');
    },
  };
  return { canvas, capturing: (id) => (current = id) };
}

/** One export of `project` at 30 fps and 15M, at 1080P unless `resolution` says otherwise, through `exportVideo`. */
export async function exportOnce(
  project: NleProject,
  pictures: { text: Uint8Array; sticker: Uint8Array },
  resolution = '1080P',
): Promise<ExportRun> {
  const { canvas, capturing } = fixedCaptureCanvas(pictures);
  let failure: string | null = null;
  let outputPath = '';
  let captureStart: number | null = null;
  let captureEnd: number | null = null;
  const start = performance.now();
  await exportVideo({
    project,
    engine: { pause: () => {} },
    canvas,
    resolution,
    targetFps: 30,
    targetBitrate: '15M',
    monitorWidth: 360,
    localizations: new AppLocalizationsEn(),
    onProgress: () => {},
    onStatus: () => {},
    onExportingItemChanged: (item) => {
      capturing(item?.id ?? null);
      if (item !== null) captureStart ??= performance.now();
      else if (captureStart !== null) captureEnd ??= performance.now();
    },
    onSuccess: (path) => (outputPath = path),
    onError: (message) => (failure = message),
  });
  if (failure !== null) throw new Error(`export failed: ${failure}`);
  const captureMs = captureStart !== null && captureEnd !== null ? captureEnd - captureStart : 0;
  return { ms: performance.now() - start, outputPath, captureMs };
}

/** SSIM (all planes) and PSNR (average, dB) of `file` against `reference`, frame by frame. */
export async function pictureAgreement(file: string, reference: string): Promise<{ ssim: number; psnr: number }> {
  const { stderr } = await run(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', file, '-i', reference, '-lavfi',
      '[0:v]split[a0][a1];[1:v]split[b0][b1];[a0][b0]ssim;[a1][b1]psnr', '-f', 'null', '-'], // prettier-ignore
    { maxBuffer: 64 << 20 },
  );
  const ssim = /SSIM .*All:([\d.]+)/.exec(stderr);
  const psnr = /PSNR .*average:([\d.]+|inf)/.exec(stderr);
  if (!ssim || !psnr) throw new Error(`no SSIM or PSNR in: ${stderr.slice(-400)}`);
  return { ssim: Number(ssim[1]), psnr: psnr[1] === 'inf' ? Infinity : Number(psnr[1]) };
}

/** Integrated loudness (LUFS) of a file's sound. */
export async function integratedLoudness(file: string): Promise<number> {
  const { stderr } = await run(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-i', file, '-vn', '-af', 'ebur128', '-f', 'null', '-'],
    {
      maxBuffer: 64 << 20,
    },
  );
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const match = /I:\s+(-?[\d.]+) LUFS/.exec(summary);
  if (!match) throw new Error(`no loudness in: ${stderr.slice(-400)}`);
  return Number(match[1]);
}
