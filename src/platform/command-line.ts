import { splitCommand } from './command-arguments';

interface Piece {
  readonly value: string;
  readonly isPath: boolean;
}

/**
 * An FFmpeg command built in pieces. `args` is what reaches the runner (each path one argument, whatever
 * it holds); `text` is the same list as the log shows it, paths between double quotes.
 */
export class CommandLine {
  private readonly pieces: Piece[] = [];

  /** Options without paths, split at white space ("-framerate 30 -loop 1"). */
  options(text: string): this {
    for (const value of splitCommand(text)) this.pieces.push({ value, isPath: false });
    return this;
  }

  /** Option arguments as they are, one each (a filter text with spaces stays one argument). */
  optionList(values: readonly string[]): this {
    for (const value of values) this.pieces.push({ value, isPath: false });
    return this;
  }

  /** One path argument. */
  path(path: string): this {
    this.pieces.push({ value: path, isPath: true });
    return this;
  }

  /** Appends another command's pieces. */
  append(other: CommandLine): this {
    this.pieces.push(...other.pieces);
    return this;
  }

  get args(): readonly string[] {
    return this.pieces.map((piece) => piece.value);
  }

  get text(): string {
    return this.pieces.map(pieceText).join(' ');
  }
}

function pieceText({ value, isPath }: Piece): string {
  return isPath || value === '' || /\s/.test(value) ? `"${value}"` : value;
}
