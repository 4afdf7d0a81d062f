/** At most this much of a session's output is kept: its start and its latest part. */
export const OUTPUT_LIMIT_CHARS = 8 * 1024 * 1024;
/** At most this many of a session's log lines are kept: its first ones and its latest ones. */
export const LOG_LINES_LIMIT = 10_000;

/**
 * What a session printed, bounded: the first half of the limit and a sliding last half, with a line
 * saying how much was left out between them (a run that prints for hours keeps its header and its end).
 */
export class SessionOutput {
  private head = '';
  private tail = '';
  private leftOut = 0;
  private readonly headLines: string[] = [];
  private tailLines: string[] = [];
  private linesLeftOut = 0;

  constructor(
    private readonly limitChars = OUTPUT_LIMIT_CHARS,
    private readonly limitLines = LOG_LINES_LIMIT,
  ) {}

  addText(text: string): void {
    const half = Math.floor(this.limitChars / 2);
    const room = half - this.head.length;
    if (room > 0) {
      this.head += text.slice(0, room);
      text = text.slice(room);
    }
    this.tail += text;
    if (this.tail.length > 2 * half) {
      this.leftOut += this.tail.length - half;
      this.tail = this.tail.slice(-half);
    }
  }

  addLine(line: string): void {
    const half = Math.floor(this.limitLines / 2);
    if (this.headLines.length < half) {
      this.headLines.push(line);
      return;
    }
    this.tailLines.push(line);
    if (this.tailLines.length > 2 * half) {
      this.linesLeftOut += this.tailLines.length - half;
      this.tailLines = this.tailLines.slice(-half);
    }
  }

  get text(): string {
    const half = Math.floor(this.limitChars / 2);
    const leftOut = this.leftOut + Math.max(0, this.tail.length - half);
    const tail = this.tail.slice(-half);
    return leftOut === 0 ? this.head + tail : `${this.head}\n[${leftOut} characters left out]\n${tail}`;
  }

  get lines(): string[] {
    const half = Math.floor(this.limitLines / 2);
    const leftOut = this.linesLeftOut + Math.max(0, this.tailLines.length - half);
    const gap = leftOut === 0 ? [] : [`[${leftOut} lines left out]`];
    return [...this.headLines, ...gap, ...this.tailLines.slice(-half)];
  }
}
