/*
 * Checks that `exceptionText` cuts a failure down to its first line without class marks; each row
 * pairs a failure with the text expected from it.
 */
import { describe, expect, it } from 'vitest';
import { exceptionText } from './error-text';

describe('the text a failure shows', () => {
  const stacked = new TypeError('Failed to fetch');
  // Set by hand, so the trace is the same on every run; the function reads `message`, so no part
  // of it may show.
  stacked.stack = 'TypeError: Failed to fetch\n    at load (app.js:1:2)';
  it.each([
    ['our own mark', new Error('Exception: 请先登录'), '请先登录'],
    ['a mark inside a wrapped message', new Error('Exception: 保存失败 Exception: 磁盘已满'), '保存失败 磁盘已满'],
    ['a class name at the start', new Error('TypeError: x is not a function'), 'x is not a function'],
    ['a message over several lines', new Error('服务不可用\n    at run (svc.ts:3:4)'), '服务不可用'],
    ['an error with a stack', stacked, 'Failed to fetch'],
    ['a value that is not an error', '网络异常', '网络异常'],
  ])('%s', (_case, error, shown) => {
    expect(exceptionText(error)).toBe(shown);
  });
});
