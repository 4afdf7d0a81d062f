import type { FrameOrder } from './effect-frame-painter';

/**
 * Hands an item's frames out to its painters one at a time, each painter keeping to one side of the
 * effect: a painter builds the engine of every side it paints, and building one costs as much as
 * many frames. Each side gets a painter, and the others are shared out by the sides' frame counts; a
 * painter whose side is done takes another side's frames only where that side has no painter of its own.
 */
export class FrameHandOut {
  /** Each side's frames not yet handed out, in order. */
  private readonly queues: FrameOrder[][];
  private readonly homes: number[] = [];
  /** Painters kept to each side. */
  private readonly painters: number[];

  constructor(orders: readonly FrameOrder[], painterCount: number) {
    const sideCount = Math.max(0, ...orders.map((order) => order.side + 1));
    this.queues = Array.from({ length: sideCount }, (_, side) => orders.filter((order) => order.side === side));
    this.painters = this.queues.map(() => 0);
    // one painter for each side with frames, then each to the side with the most frames per painter
    const sidesWithFrames = this.queues.flatMap((queue, side) => (queue.length > 0 ? [side] : []));
    for (let i = 0; i < painterCount; i++) {
      let home = sidesWithFrames[i] ?? 0;
      if (i >= sidesWithFrames.length) {
        const share = (s: number) => this.queues[s].length / (this.painters[s] + 1);
        for (let side = 1; side < sideCount; side++) if (share(side) > share(home)) home = side;
      }
      this.homes.push(home);
      if (sideCount > 0) this.painters[home]++;
    }
  }

  /** The next frame for painter `index`; undefined when it has none left to paint. */
  next(index: number): FrameOrder | undefined {
    const home = this.homes[index];
    if (this.queues[home]?.length) return this.queues[home].shift();
    const other = this.queues.findIndex((queue, side) => queue.length > 0 && this.painters[side] === 0);
    return other < 0 ? undefined : this.queues[other].shift();
  }
}
