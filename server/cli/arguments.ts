/** Words and "--name value" / "--flag" options of one command line. */
export interface Arguments {
  readonly words: string[];
  readonly options: Map<string, string | true>;
}

export function parseArguments(argv: readonly string[]): Arguments {
  const words: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      words.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const next = argv[i + 1];
    if (next !== undefined && !next.startsWith('--')) {
      options.set(name, next);
      i += 1;
    } else {
      options.set(name, true);
    }
  }
  return { words, options };
}

export function option(args: Arguments, name: string): string | undefined {
  const value = args.options.get(name);
  if (value === true) throw new UsageError(`--${name} needs a value`);
  return value;
}

export function word(args: Arguments, index: number, what: string): string {
  const value = args.words[index];
  if (value === undefined) throw new UsageError(`missing ${what}`);
  return value;
}

/** A mistake in the command line: its message is printed with the usage text. */
export class UsageError extends Error {}
