import type { FFmpegSession } from '../../platform/ffmpeg';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { safeGetLogs, safeGetOutput, safeGetReturnCode } from './ffmpeg-session-helpers';

/** The two runs of an overlay batch: the first graph, and the safe one it is tried again with. */
type Stage = 1 | 3;

/**
 * The export's diagnostic log in its work folder: for each overlay batch its graphs, its commands with
 * their return codes, and what FFmpeg said of a failed first run. Every write is best-effort: a failed
 * write never stops the export.
 */
export class ExportDiagnosticLog {
  readonly path: string;

  constructor(workFolder: string) {
    this.path = `${workFolder}/ffmpeg_export_diagnostic.log`;
  }

  /** Appends the text; false when the write failed. */
  async write(text: string): Promise<boolean> {
    try {
      await getPlatform().files.appendText(this.path, text);
      return true;
    } catch {
      return false;
    }
  }

  /** Opens batch n's section, with its first graph when it has one graph; batch 1 starts the log afresh. */
  async startBatch(n: number, graph: string | null): Promise<void> {
    let written = true;
    if (n === 1) {
      written = await getPlatform()
        .files.delete(this.path)
        .then(
          () => true,
          () => false,
        );
    }
    written = (await this.write(`=== PASS 2 BATCH ${n} START ===\n`)) && written;
    if (graph !== null) written = (await this.graph(graph, 1)) && written;
    if (!written) debugPrint('Failed to write start header to diag file: write failed');
  }

  graph(text: string, stage: Stage): Promise<boolean> {
    return this.write(`--- ${stage === 3 ? 'Safe ' : ''}Filter Script ---\n${text}\n---------------------\n`);
  }

  command(stage: Stage, text: string): Promise<boolean> {
    return this.write(`Stage ${stage} CMD: ${text}\n`);
  }

  returnCode(stage: Stage, session: FFmpegSession): Promise<boolean> {
    return this.write(`Stage ${stage} Return Code: ${String(safeGetReturnCode(session))}\n`);
  }

  /** What FFmpeg said of a first run that failed. */
  firstRunFailed(session: FFmpegSession): Promise<boolean> {
    const logs = safeGetLogs(session)
      .map((entry) => `  ${entry}\n`)
      .join('');
    return this.write(`Stage 1 Output: ${safeGetOutput(session) ?? ''}\nStage 1 Logs:\n${logs}`);
  }

  /** The safe run failed too: nothing is handed on without the batch's overlays. */
  gaveUp(): Promise<boolean> {
    return this.write('Stage 4 skipped: bypass output disabled to avoid incomplete renders.\n');
  }
}

/**
 * A part of the diagnostic log held until `flush` writes it in one piece, so that runs side by side
 * leave their parts whole.
 */
export class HeldDiagnosticLog extends ExportDiagnosticLog {
  private held = '';

  override write(text: string): Promise<boolean> {
    this.held += text;
    return Promise.resolve(true);
  }

  /** Appends what it holds to the log; false when the write failed. */
  async flush(): Promise<boolean> {
    const text = this.held;
    this.held = '';
    return text === '' || super.write(text);
  }
}
