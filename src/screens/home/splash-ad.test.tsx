// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adPlacementFromJson } from '../../services/ad-config';
import { analyticsService } from '../../services/analytics-service';
import { CustomSplashAdDialog } from './splash-ad';

// The fake timers replace Date as well as setTimeout, so the tests can both drive the countdown
// and set the clock that picks the creative.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so a pending tick is cleared
  // by the same fake that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The case's own keys are spread last and so win over the two defaults.
 */
const splash = (json: Record<string, unknown>) => adPlacementFromJson({ placement: 'splash', type: 'custom', ...json });
/**
 * Leaves out the link and the media type; the tests below expect null and 'image' for them.
 */
const creative = (id: number, duration: number) => ({ id, mediaUrl: `https://ads.example/${id}.png`, duration });
/**
 * Matched by the start of the label, as the number after it changes with each tick.
 */
const chip = () => screen.getByRole('button', { name: /^跳过/ }).textContent;

describe('the splash ad', () => {
  // Each row lists the labels from the first render on, one per second. With 5 s, four ticks lead
  // to 跳过 1 and the fifth closes; with 0 s, 跳过 0 stands for a second and the count does not go
  // below it.
  it.each([
    ['5 s', 5, ['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1']],
    ['1 s', 1, ['跳过 1']],
    ['0 s', 0, ['跳过 0']],
  ])('counts down a creative of %s and closes on the last tick, after a second at least', (_name, seconds, chips) => {
    const close = vi.fn();
    render(<CustomSplashAdDialog config={splash({ creatives: [creative(1, seconds)] })} close={close} />);
    const seen = [chip()];
    for (let tick = 1; tick < chips.length; tick += 1) {
      act(() => void vi.advanceTimersByTime(1000));
      seen.push(chip());
    }
    // The last label must have been seen with close not yet called.
    expect([seen, close.mock.calls.length]).toEqual([chips, 0]);
    act(() => void vi.advanceTimersByTime(1000));
    // The mock leaves the splash mounted, so a tick set after the close would run in these extra
    // seconds and show up as a second call.
    act(() => void vi.advanceTimersByTime(5000));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // 1,000,000 divided by 3 leaves 1, the index of 2.png; the next two milliseconds give the
  // indexes 2 and 0.
  it.each([
    [1_000_000, '2.png'],
    [1_000_001, '3.png'],
    [1_000_002, '1.png'],
  ])('at %i ms shows %s of three creatives, never the fallback picture', (now, shownPicture) => {
    vi.setSystemTime(now);
    const config = splash({
      creatives: [creative(1, 5), creative(2, 5), creative(3, 5)],
      customImageUrl: 'https://ads.example/fallback.png',
    });
    const { container } = render(<CustomSplashAdDialog config={config} close={() => undefined} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`https://ads.example/${shownPicture}`);
  });

  it('closes once at a skip and runs no further tick; a picture that fails closes it too', () => {
    const close = vi.fn();
    render(<CustomSplashAdDialog config={splash({ creatives: [creative(1, 5)] })} close={close} />);
    fireEvent.click(screen.getByRole('button', { name: /^跳过/ }));
    // Ten seconds outlast the five of the creative, so the countdown also comes to its end after
    // the skip, and close must still have been called just once.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(close).toHaveBeenCalledTimes(1);

    const closeAfterError = vi.fn();
    // The first splash is still in the document, so the picture is looked up in this render's own
    // container.
    const { container } = render(
      <CustomSplashAdDialog
        config={splash({ customImageUrl: 'https://ads.example/gone.png' })}
        close={closeAfterError}
      />,
    );
    fireEvent.error(container.querySelector('img')!);
    // The close after an error waits in a zero timeout, which under fake timers runs only when the
    // clock is advanced.
    act(() => void vi.advanceTimersByTime(0));
    expect(closeAfterError).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'its creative’s link in a new tab',
      { creatives: [{ ...creative(7, 5), linkUrl: 'https://shop.example/7' }] },
      7,
      'https://shop.example/7',
    ],
    ['nothing without a link', { creatives: [creative(8, 5)] }, 8, null],
    [
      'the placement’s own link in a new tab',
      { customImageUrl: 'https://ads.example/own.png', customLinkUrl: 'https://shop.example/own', customCreativeId: 9 },
      9,
      'https://shop.example/own',
    ],
  ])('counts the showing and a tap on the picture, which opens %s', async (_name, json, creativeId, linkUrl) => {
    const events: [string, unknown][] = [];
    // Keeps name and meta in call order, so the test can check that the showing is logged before
    // the tap.
    vi.spyOn(analyticsService, 'logEvent').mockImplementation(
      async (name, options) => void events.push([name, options?.meta]),
    );
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = render(<CustomSplashAdDialog config={splash(json)} close={() => undefined} />);
    // The async act lets the awaited ad_click logging settle, so the link has been opened before
    // the checks below.
    await act(async () => void fireEvent.click(container.querySelector('img')!));
    const counted = { placement: 'splash', type: 'custom', creativeId };
    expect(events).toEqual([
      ['ad_show', { ...counted, mediaType: 'image' }],
      ['ad_click', { ...counted, linkUrl }],
    ]);
    expect(open.mock.calls).toEqual(linkUrl === null ? [] : [[linkUrl, '_blank', 'noopener,noreferrer']]);
  });
});
