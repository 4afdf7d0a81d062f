import type { ServerSettings } from './settings';

/** What the launcher shows of a started back end. */
export interface StartReport {
  readonly origin: string;
  /** Where sign-in codes are written, or null when they go out by mail. */
  readonly outbox: string | null;
}

const LISTENING = /^Tolvane back end is listening at (\S+)$/;
const OUTBOX = /^Outbox \(sign-in codes\): (.+)$/;

/**
 * The lines a back end prints once it serves: where its records are, its outbox, and last the line
 * that it listens, so that a reader of them has everything once that line came.
 */
export function startReportLines(
  backend: { readonly origin: string; readonly outboxDir: string | null },
  settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>,
): string[] {
  return [
    `Records: ${settings.databaseUrl === null ? `SQLite in ${settings.dataDir}` : 'PostgreSQL'}`,
    ...(backend.outboxDir === null ? [] : [`Outbox (sign-in codes): ${backend.outboxDir}`]),
    `Tolvane back end is listening at ${backend.origin}`,
  ];
}

/** Reads a back end's output line by line; `read` answers the report once the listening line came. */
export class StartReportReader {
  private outbox: string | null = null;

  /** Whether the line belongs to the report (the launcher shows the report its own way). */
  static isReportLine(line: string): boolean {
    return LISTENING.test(line) || OUTBOX.test(line) || line.startsWith('Records: ');
  }

  read(line: string): StartReport | null {
    const outbox = OUTBOX.exec(line);
    if (outbox) this.outbox = outbox[1];
    const listening = LISTENING.exec(line);
    return listening ? { origin: listening[1], outbox: this.outbox } : null;
  }
}
