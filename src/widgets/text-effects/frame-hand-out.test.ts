import { describe, expect, it } from 'vitest';
import type { FrameOrder } from './effect-frame-painter';
import { FrameHandOut } from './frame-hand-out';

function orders(entrance: number, exit: number): FrameOrder[] {
  const side = (s: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ side: s, progress: i / n, isEntrance: s === 0, name: `${s}_${i}` }));
  return [...side(0, entrance), ...side(1, exit)];
}

/** Painters asking in turn until none is given a frame: the sides each painted, and every name handed out. */
function handOutAll(all: FrameOrder[], painters: number): { sides: number[][]; names: string[] } {
  const handOut = new FrameHandOut(all, painters);
  const sides: number[][] = Array.from({ length: painters }, () => []);
  const names: string[] = [];
  for (let busy = true; busy;) {
    busy = false;
    for (let p = 0; p < painters; p++) {
      const order = handOut.next(p);
      if (order === undefined) continue;
      busy = true;
      names.push(order.name);
      if (!sides[p].includes(order.side)) sides[p].push(order.side);
    }
  }
  return { sides, names };
}

describe('frames handed out to the painters of an item', () => {
  it.each([
    ['two even sides', 30, 30, 4, [[0], [1], [0], [1]]],
    ['painters shared by frame counts', 20, 10, 4, [[0], [1], [0], [0]]],
    ['a lone painter paints both sides', 6, 4, 1, [[0, 1]]],
    ['an exit alone', 0, 9, 2, [[1], [1]]],
    ['a side of one frame still has its painter', 1, 12, 4, [[0], [1], [1], [1]]],
  ])('%s: each painter keeps to its side, every frame painted once', (_, entrance, exit, painters, expected) => {
    const all = orders(entrance, exit);
    const { sides, names } = handOutAll(all, painters);
    expect(sides).toEqual(expected);
    expect(names.sort()).toEqual(all.map((order) => order.name).sort());
  });
});
