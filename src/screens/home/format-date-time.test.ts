/*
 * Checks formatDateTime in both languages against a fixed current time, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from './format-date-time';

/**
 * Months count from 0 in the Date constructor, so this is 15 May 2026, 10:30 local time.
 */
const now = new Date(2026, 4, 15, 10, 30);

describe('formatDateTime', () => {
  it.each([
    ['today', new Date(2026, 4, 15, 9, 5), '今天 09:05', 'Today 09:05'],
    ['yesterday evening', new Date(2026, 4, 14, 22, 10), '昨天 22:10', 'Yesterday 22:10'],
    ['two days ago', new Date(2026, 4, 13, 22, 10), '05/13 22:10', '05/13 22:10'],
    ['the last day of the previous month', new Date(2026, 3, 30, 23, 0), '04/30 23:00', '04/30 23:00'],
    ['last year', new Date(2025, 11, 31, 23, 0), '2025/12/31', '2025/12/31'],
  ])('%s', (_name, value, zh, en) => {
    expect(formatDateTime(value, true, now)).toBe(zh);
    expect(formatDateTime(value, false, now)).toBe(en);
  });

  it('gives nothing for no value and the plain text of another value', () => {
    expect(formatDateTime(null, true, now)).toBe('');
    expect(formatDateTime('2026-05-01', true, now)).toBe('2026-05-01');
  });

  // 30 June 23:00 is only nine hours before 1 July 08:00, yet the month differs, so the month and
  // day are shown.
  it('keeps "yesterday" to the previous calendar day of the same month', () => {
    expect(formatDateTime(new Date(2026, 5, 30, 23, 0), true, new Date(2026, 6, 1, 8, 0))).toBe('06/30 23:00');
  });
});
