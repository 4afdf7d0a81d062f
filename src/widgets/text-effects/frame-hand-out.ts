import type { FrameOrder } from './effect-frame-painter';

/**
 * Hands an item's frames out to its painters one at a time, each painter keeping to one side of the
 * effect while that side has frames: a painter builds the engine of every side it paints, which costs
 * about a frame or two. Each side gets a painter, and the others are shared out by the sides' frame
 * counts. A painter whose side is done joins the side with the most frames left per painter, where each
 * of that side's painters has more than one left: the sides' frames cost unlike amounts (a glow several
 * times a dissolve), and an item's frames are all painted before any is written.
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
    const other = this.sideToJoin();
    if (other < 0) return undefined;
    if (home !== undefined && this.painters[home] > 0) this.painters[home]--;
    this.painters[other]++;
    this.homes[index] = other;
    return this.queues[other].shift();
  }

  /** The side a painter whose side is done joins, or -1 when none needs one. */
  private sideToJoin(): number {
    let best = -1;
    let bestShare = 1;
    for (const [side, queue] of this.queues.entries()) {
      const painters = this.painters[side];
      if (queue.length === 0) continue;
      if (painters === 0) return side;
      const share = queue.length / painters;
      if (share > bestShare) {
        best = side;
        bestShare = share;
      }
    }
    return best;
  }
}
