/** A concat list's "file" line; the quoting closes, escapes and reopens an apostrophe. */
export function concatFileLine(path: string): string {
  return `file '${path.replaceAll("'", "'\\''")}'\n`;
}

/** A concat list of files joined end to end. */
export function concatList(paths: readonly string[]): string {
  return `ffconcat version 1.0\n${paths.map(concatFileLine).join('')}`;
}
