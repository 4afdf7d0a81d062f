/*
 * Checks which 100-pixel pages count as on screen, at rest, between two pages and with under a
 * pixel of a neighbour showing.
 */
import { describe, expect, it } from 'vitest';
import { pagesOnScreen } from './pager-page';

describe('pagesOnScreen', () => {
  it.each([
    ['at rest on the first page', 0, [0]],
    ['part way to the second', 60, [0, 1]],
    ['at rest on the second', 100, [1]],
    ['half a pixel short of the second', 99.5, [1]],
    ['half a pixel past the first', 0.5, [0]],
  ])('%s', (_name, offset, pages) => expect(pagesOnScreen(offset, 100)).toEqual(pages));
});
