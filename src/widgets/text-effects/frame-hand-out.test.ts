import { describe, expect, it } from 'vitest';
import type { FrameOrder } from './effect-frame-painter';
import { FrameHandOut } from './frame-hand-out';

function orders(entrance: number, exit: number): FrameOrder[] {
  const side = (s: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ side: s, progress: i / n, isEntrance: s === 0, name: `${s}_${i}` }));
  return [...side(0, entrance), ...side(1, exit)];
}

/**
 * Painters asking for their next frame as they finish the last, a frame of side s taking `costs[s]` and a
 * side's first frame on a painter one more (its engine): the sides each painted, every name handed out,
 * and when the last frame is done.
 */
function handOutAll(
  all: FrameOrder[],
  painters: number,
  costs: readonly number[] = [1, 1],
): { sides: number[][]; names: string[]; end: number } {
  const handOut = new FrameHandOut(all, painters);
  const sides: number[][] = Array.from({ length: painters }, () => []);
  const names: string[] = [];
  const freeAt = Array.from({ length: painters }, () => 0);
  let end = 0;
  for (;;) {
    // the painter free first asks next (the lowest index among equals)
    const p = freeAt.indexOf(Math.min(...freeAt));
    if (!Number.isFinite(freeAt[p])) break;
    const order = handOut.next(p);
    if (order === undefined) {
      freeAt[p] = Infinity;
      continue;
    }
    names.push(order.name);
    const engine = sides[p].includes(order.side) ? 0 : 1;
    if (engine > 0) sides[p].push(order.side);
    freeAt[p] += costs[order.side] + engine;
    end = Math.max(end, freeAt[p]);
  }
  return { sides, names, end };
}

describe('frames handed out to the painters of an item', () => {
  it.each([
    ['two even sides', 30, 30, 4, [[0], [1], [0], [1]]],
    ['a lone painter paints both sides', 6, 4, 1, [[0, 1]]],
    ['an exit alone', 0, 9, 2, [[1], [1]]],
    ['a side of one frame still has its painter, who then helps the other', 1, 12, 4, [[0, 1], [1], [1], [1]]],
  ])(
    '%s: each painter keeps to its side while it has frames, every frame painted once',
    (_, entrance, exit, painters, expected) => {
      const all = orders(entrance, exit);
      const { sides, names } = handOutAll(all, painters);
      expect(sides).toEqual(expected);
      expect(names.sort()).toEqual(all.map((order) => order.name).sort());
    },
  );

  it.each([
    ['painters shared by frame counts', 20, 10, 4, [1, 1]],
    ['a glow exit six times as costly as a dissolve entrance', 29, 29, 7, [1, 6]],
    ['a costly entrance', 29, 29, 7, [8, 1]],
  ])(
    '%s: painters whose side is done help the other, the item done near its share of the work',
    (_, entrance, exit, painters, costs) => {
      const all = orders(entrance, exit);
      const { names, end } = handOutAll(all, painters, costs);
      expect(names.sort()).toEqual(all.map((order) => order.name).sort());
      // each painter's share of the frames, plus the engines of both sides and a frame of the slower side
      const share = (entrance * costs[0] + exit * costs[1]) / painters;
      expect(end).toBeLessThanOrEqual(share + 2 + Math.max(...costs));
    },
  );
});
