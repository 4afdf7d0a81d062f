// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adPlacementFromJson, type AdPlacementConfig } from '../../services/ad-config';
import { BannerAdWidget } from './banner-ad-widget';

// Installed before rendering, so the rotation's timeouts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that a pending rotation timeout is cleared on the same fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The given fields are spread last and can therefore replace the defaults, as the case with type
 * "none" does.
 */
const placement = (json: Record<string, unknown>): AdPlacementConfig =>
  adPlacementFromJson({ placement: 'export_banner', type: 'custom', ...json });
const creative = (id: number, duration: number) => ({ id, mediaUrl: `https://ads.example/${id}.png`, duration });
const shownSource = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src') ?? null;

describe('the export banner', () => {
  it('rotates creatives for their seconds (0 or less counts 5) and skips the ones that fail', () => {
    const config = placement({ creatives: [creative(1, 8), creative(2, 0), creative(3, -3)] });
    const { container } = render(<BannerAdWidget width={300} height={150} placement={() => config} />);
    const seen = [shownSource(container)];
    // Creative 1 has its own 8 seconds, while 0 and -3 both become 5, after which the rotation
    // wraps to the first.
    for (const ms of [8000, 5000, 5000]) {
      act(() => void vi.advanceTimersByTime(ms));
      seen.push(shownSource(container));
    }
    expect(seen.map((src) => src?.match(/(\d)\.png$/)?.[1])).toEqual(['1', '2', '3', '1']);

    // Creative 2 is now on show; its failure moves on to 3 at once, without waiting for the clock.
    act(() => void vi.advanceTimersByTime(8000));
    fireEvent.error(container.querySelector('img')!);
    expect(shownSource(container)).toMatch(/3\.png$/);
    // From the last position the search wraps to index 0, which has not failed.
    act(() => void vi.advanceTimersByTime(5000));
    expect(shownSource(container)).toMatch(/1\.png$/);
    // The first error fails creative 1 and skips the failed 2 to reach 3; the second fails 3, so
    // all three are out and the banner vanishes. The image is looked up again each time because
    // every change mounts a new one.
    fireEvent.error(container.querySelector('img')!);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-testid="banner-ad"]')).toBeNull();
  });

  it('asks for a failed fallback picture only once however often the overlay rebuilds', () => {
    const config = placement({ customImageUrl: 'https://ads.example/fallback.png', customDuration: 4 });
    const { container, rerender } = render(<BannerAdWidget width={300} height={150} placement={() => config} />);
    expect(shownSource(container)).toBe('https://ads.example/fallback.png');
    fireEvent.error(container.querySelector('img')!);
    for (let i = 0; i < 20; i += 1) {
      // Each pass hands over a new object with the same address and seconds. The rotation compares
      // those values, not identity, so the recorded failure is kept through all 20 rebuilds.
      rerender(<BannerAdWidget width={300} height={150} placement={() => ({ ...config })} />);
      act(() => void vi.advanceTimersByTime(1000));
    }
    expect(container.querySelector('img')).toBeNull();
  });

  // The first case does have a creative, so the type alone must hide the banner.
  it.each([
    ['type "none"', { type: 'none', creatives: [creative(1, 5)] }],
    ['no creatives and no picture', {}],
  ])('takes no space, label included, with %s', (_name, json) => {
    const { container } = render(
      <BannerAdWidget width={300} height={150} label={<span>推广</span>} placement={() => placement(json)} />,
    );
    expect(container.innerHTML).toBe('');
  });
});
