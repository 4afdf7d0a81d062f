/** Class names and "Exception" marks before a message ("Exception: ", "TypeError: "), which no one should read. */
const MARKS = /^(?:\s*(?:Exception|[A-Z]\w*(?:Error|Exception)):\s*)+/;

/**
 * The text a failure shows: the error's own message, without the marks of its class and without a stack
 * (its first line only); a value that is not an error is shown as it is.
 */
export function exceptionText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const firstLine = message.split('\n')[0] ?? '';
  return firstLine.replaceAll('Exception: ', '').replace(MARKS, '').trim();
}
