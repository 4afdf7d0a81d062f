// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { useListenable } from './use-listenable';

afterEach(cleanup);

/**
 * A source whose `ticks` changes on every notification while `count` and `list` stay put unless a
 * test changes them, so a test can tell a notification from a change of the selected value.
 */
class Counter extends ChangeNotifier {
  count = 0;
  ticks = 0;
  list: number[] = [];

  /**
   * The change must come before the notification, because listeners make React read the selected
   * value again.
   */
  tick(change: () => void = () => undefined): void {
    change();
    this.ticks += 1;
    this.notifyListeners();
  }
}

/** Renders a view of the counter through `read` and counts its renders. */
function mount(counter: Counter, read: (c: Counter) => unknown) {
  // Gets one entry per render, so its length is the render count and its entries are the values
  // the view saw.
  const seen: unknown[] = [];
  function View({ source }: { source: Counter }) {
    seen.push(read(source));
    return null;
  }
  const view = render(<View source={counter} />);
  return { seen, rerender: (next: Counter) => view.rerender(<View source={next} />) };
}

describe('useListenable', () => {
  it.each<[string, (c: Counter) => unknown, number]>([
    // a view of the whole object renders on every notification
    ['no selector', (c) => useListenable(c).ticks, 3],
    // a selected value that a tick leaves alone renders nothing
    ['an unchanged selected value', (c) => useListenable(c, (x) => x.count), 1],
    // a fresh array each time, told equal by the view's own equality
    [
      'an equal derived value',
      (c) =>
        useListenable(
          c,
          (x) => [...x.list],
          (a, b) => a.length === b.length && a.every((v, i) => v === b[i]),
        ),
      1,
    ],
  ])('%s: %i render(s) over two notifications', (_name, read, renders) => {
    // The expected count includes the first render: without a selector it is 1 + 2 = 3, and with
    // an unchanged selection it stays 1.
    const counter = new Counter();
    const { seen } = mount(counter, read);
    act(() => counter.tick());
    act(() => counter.tick());
    expect(seen).toHaveLength(renders);
  });

  it('renders once per change of the selected value, with the new value', () => {
    const counter = new Counter();
    const { seen } = mount(counter, (c) => useListenable(c, (x) => x.count));
    act(() => counter.tick(() => (counter.count = 1)));
    // Notifies without touching `count`, so no second 1 appears in the list.
    act(() => counter.tick());
    act(() => counter.tick(() => (counter.count = 2)));
    expect(seen).toEqual([0, 1, 2]);
  });

  it('a derived value without its own equality renders on each notification, without looping', () => {
    const counter = new Counter();
    const { seen } = mount(counter, (c) => useListenable(c, (x) => [...x.list]));
    act(() => counter.tick());
    // Each selector call makes a new array, which identity treats as a change. The hook caches the
    // value per version and selector, so React's repeated snapshot reads get the same array and
    // rendering settles after one extra pass.
    expect(seen).toEqual([[], []]);
  });

  it('follows a new listenable and no longer hears the old one', () => {
    const first = new Counter();
    const second = new Counter();
    second.count = 5;
    const { seen, rerender } = mount(first, (c) => useListenable(c, (x) => x.count));
    rerender(second);
    // After the switch this tick must not add a render; a 9 in the list would mean the view still
    // read the old source.
    act(() => first.tick(() => (first.count = 9)));
    act(() => second.tick(() => (second.count = 6)));
    expect(seen).toEqual([0, 5, 6]);
    // The hook's subscription depends on the listenable, so changing it removes the old listener.
    expect(first.hasListeners).toBe(false);
  });
});
