/**
 * A file path as a filter option value (`movie=`, `lut3d=file=`), escaped by FFmpeg's two levels of
 * filter-graph parsing: the option level (`\`, `'`, `:` and edge white space are escaped with a
 * backslash) and the graph level, where the text is single-quoted and each `'` closes the quote, is
 * written as `\'` and reopens it. Any character of the path reaches the filter unchanged.
 */
export function quoteFilterPath(path: string): string {
  const optionLevel = escapeOptionValue(path);
  return `'${optionLevel.replace(/'/g, "'\\''")}'`;
}

function escapeOptionValue(value: string): string {
  const escaped = value.replace(/[\\':]/g, (c) => `\\${c}`);
  const leading = /^\s+/.exec(escaped)?.[0] ?? '';
  const trailing = /\s+$/.exec(escaped.slice(leading.length))?.[0] ?? '';
  const middle = escaped.slice(leading.length, escaped.length - trailing.length);
  return backslashEach(leading) + middle + backslashEach(trailing);
}

function backslashEach(text: string): string {
  return [...text].map((c) => `\\${c}`).join('');
}
