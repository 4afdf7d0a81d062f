/**
 * Marks a text, or a table of texts, that is shown in Chinese whatever the locale; every other Chinese text
 * a view shows is one side of a Chinese / English pair.
 */
export function zhOnly<T>(texts: T): T {
  return texts;
}

/** Marks Chinese texts that are stored values or keys (compared with data, shown only through a label). */
export function zhKeys<T>(values: T): T {
  return values;
}
