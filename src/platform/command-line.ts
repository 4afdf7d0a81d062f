import { splitCommand } from './command-arguments';

/** Arguments and the text that shows them in the log. */
interface Piece {
  readonly values: readonly string[];
  readonly shown: string;
}

/**
 * An FFmpeg command built in pieces. `args` is what reaches the runner (each path one argument, whatever
 * it holds); `text` is the same list as the log shows it, paths between double quotes.
 */
export class CommandLine {
  private readonly pieces: Piece[] = [];

  /** Options without paths, split at white space ("-framerate 30 -loop 1"). */
  options(text: string): this {
    return this.optionList(splitCommand(text));
  }

  /** Option arguments as they are, one each (a filter text with spaces stays one argument). */
  optionList(values: readonly string[]): this {
    for (const value of values) this.pieces.push({ values: [value], shown: shownOption(value) });
    return this;
  }

  /** Options written as a command text (double quotes group), shown in the log just as written. */
  listed(text: string): this {
    this.pieces.push({ values: splitCommand(text), shown: text });
    return this;
  }

  /** One path argument. */
  path(path: string): this {
    this.pieces.push({ values: [path], shown: `"${path}"` });
    return this;
  }

  /** Appends another command's pieces. */
  append(other: CommandLine): this {
    this.pieces.push(...other.pieces);
    return this;
  }

  /** A copy without the first `count` pieces. */
  dropFirst(count: number): CommandLine {
    const rest = new CommandLine();
    rest.pieces.push(...this.pieces.slice(count));
    return rest;
  }

  get args(): readonly string[] {
    return this.pieces.flatMap((piece) => piece.values);
  }

  get text(): string {
    return this.pieces.map((piece) => piece.shown).join(' ');
  }
}

function shownOption(value: string): string {
  return value === '' || /\s/.test(value) ? `"${value}"` : value;
}
