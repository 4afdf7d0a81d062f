import { splitCommand } from '../../platform/command-arguments';

/**
 * An FFmpeg command built in pieces: `args` is what reaches the runner (each path one argument, whatever
 * it holds), `text` the command as the log shows it (paths between double quotes).
 */
export class CommandLine {
  private readonly argList: string[] = [];
  private readonly textParts: string[] = [];

  /** Options without paths, split at white space ("-framerate 30 -loop 1"). */
  options(text: string): this {
    const parts = splitCommand(text);
    if (parts.length === 0) return this;
    this.argList.push(...parts);
    this.textParts.push(text.trim());
    return this;
  }

  /** One path argument. */
  path(path: string): this {
    this.argList.push(path);
    this.textParts.push(`"${path}"`);
    return this;
  }

  /** Appends another command's pieces. */
  append(other: CommandLine): this {
    this.argList.push(...other.argList);
    this.textParts.push(...other.textParts);
    return this;
  }

  get args(): readonly string[] {
    return this.argList;
  }

  get text(): string {
    return this.textParts.join(' ');
  }
}
