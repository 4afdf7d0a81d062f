/** A concat list of files joined end to end; the list's quoting closes, escapes and reopens an apostrophe. */
export function concatList(paths: readonly string[]): string {
  const entry = (path: string) => `file '${path.replaceAll("'", "'\\''")}'\n`;
  return `ffconcat version 1.0\n${paths.map(entry).join('')}`;
}
