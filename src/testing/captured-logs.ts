import { setLogSink } from '../utils/debug-log';
import { aroundTests } from './scoped-hooks';

/**
 * The log's lines in an array the tests read: from the start of the file's tests to their end, or
 * afresh for each test with `'test'`. The sink before is put back afterwards.
 */
export function captureLogs(scope: 'file' | 'test' = 'file'): string[] {
  const lines: string[] = [];
  let restore: ReturnType<typeof setLogSink> | undefined;
  const start = () => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  };
  const stop = () => {
    if (restore !== undefined) setLogSink(restore);
  };
  aroundTests(scope, start, stop);
  return lines;
}
