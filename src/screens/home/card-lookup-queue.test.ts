/*
 * Checks CardLookupQueue by the order in which its tasks start: held back by the paint gate,
 * limited by the concurrency, passing over unwanted cards and surviving a rejection. The first
 * test supplies its own gate and one resolver per card, so it decides when the paint and each
 * look-up end.
 */
import { describe, expect, it } from 'vitest';
import { CardLookupQueue } from './card-lookup-queue';

/**
 * A zero timeout runs after the pending promise callbacks, so the queue's catch and finally steps
 * are done before an expectation reads the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the draft cards look-up queue', () => {
  it('starts nothing before the grid is painted, then a few at a time, passing over cards that went', async () => {
    let paint!: () => void;
    const queue = new CardLookupQueue(2, () => new Promise((resolve) => (paint = resolve)));
    const started: number[] = [];
    const finish = new Map<number, () => void>();
    const gone = new Set([2]);
    for (let card = 0; card < 5; card += 1) {
      queue.run(
        () =>
          new Promise<void>((resolve) => {
            started.push(card);
            finish.set(card, resolve);
          }),
        () => !gone.has(card),
      );
    }
    await settle();
    expect(started).toEqual([]);
    paint();
    await settle();
    expect(started).toEqual([0, 1]);
    finish.get(0)!();
    await settle();
    // Card 0 frees one slot; card 2 is dropped at its turn without taking it, so card 3 starts.
    expect(started).toEqual([0, 1, 3]);
    finish.get(1)!();
    finish.get(3)!();
    await settle();
    expect(started).toEqual([0, 1, 3, 4]);
  });

  it('keeps going after a look-up that failed', async () => {
    const queue = new CardLookupQueue(1, () => Promise.resolve());
    const ran: string[] = [];
    queue.run(
      () => Promise.reject(new Error('unreadable draft')),
      () => true,
    );
    queue.run(
      async () => void ran.push('next'),
      () => true,
    );
    await settle();
    expect(ran).toEqual(['next']);
  });
});
