/*
 * Tests isPostponed against stored marks of the form version@day, with a fixed time passed in as
 * now.
 */
import { describe, expect, it } from 'vitest';
import { isPostponed } from './home-update-check';

const update = (version: string, forceUpdate = false) => ({ version, content: '', downloadUrl: '', forceUpdate });
/**
 * Months count from 0, so 2 is March. At 23:59 local time the UTC date is already March 8 in zones
 * west of UTC, so the mark has to use the local day.
 */
const march7 = new Date(2026, 2, 7, 23, 59);

describe('an update put off at the start', () => {
  it.each([
    ['the same version the same day', update('1.9.0'), '1.9.0@2026-03-07', true],
    ['the same version the next day', update('1.9.0'), '1.9.0@2026-03-06', false],
    ['a newer version the same day', update('1.9.1'), '1.9.0@2026-03-07', false],
    ['nothing put off yet', update('1.9.0'), null, false],
    ['a mandatory update', update('1.9.0', true), '1.9.0@2026-03-07', false],
  ])('%s: postponed %s', (_case, offered, stored, postponed) => {
    expect(isPostponed(offered, stored, march7)).toBe(postponed);
  });
});
