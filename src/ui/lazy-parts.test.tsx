// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyComponent, lazyModule } from './lazy-parts';

afterEach(cleanup);

describe('lazy parts', () => {
  it('a module is loaded once, and a failed load is tried again at the next use', async () => {
    let calls = 0;
    const get = lazyModule(async () => {
      calls += 1;
      // Only the first load fails, so the successful retry returns value 2.
      if (calls === 1) throw new Error('host restarted');
      return { value: calls };
    });
    await expect(get()).rejects.toThrow('host restarted');
    // Both calls are made before the load settles, so they must share one promise; toBe checks
    // that they got the same object, not an equal one.
    const [first, second] = await Promise.all([get(), get()]);
    expect(first).toBe(second);
    expect(await get()).toEqual({ value: 2 });
    expect(calls).toBe(2);
  });

  it('a component shows its fallback until its module arrives, then mounts once and keeps its state across renders', async () => {
    // Resolving the promise by hand holds the module back long enough to see the fallback.
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let mounts = 0;
    function Part({ label }: { label: string }) {
      useEffect(() => {
        // The empty dependency list runs this once per mount, so a remount on rerender would raise
        // the count to 2, while a new label alone would not.
        mounts += 1;
      }, []);
      return <p>{label}</p>;
    }
    const LazyPart = lazyComponent(() => arrived.then(() => Part), <p>loading</p>);

    const rendered = await act(async () => render(<LazyPart label="one" />));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('one')).toBeTruthy();
    rendered.rerender(<LazyPart label="two" />);
    expect(screen.getByText('two')).toBeTruthy();
    expect(mounts).toBe(1);
  });
});
