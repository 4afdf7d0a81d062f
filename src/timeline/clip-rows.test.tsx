// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app-localizations';
import { LocalizationsProvider } from '../l10n/localizations-context';
import { clipAt, stickerAt, textAt } from '../models/testing/test-items';
import { NleAudioItem } from '../models/nle-audio-item';
import { NleEffect } from '../models/nle-filter-config';
import { NleKeyframe } from '../models/nle-keyframe';
import { NleEffectItem } from '../models/nle-range-items';
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { setLogSink } from '../utils/debug-log';
import { AudioTrack } from './audio-track';
import { EffectTrack } from './effect-track';
import type { OverlayRowProps } from './overlay-clip-frame';
import { isAnimatedSticker } from '../models/nle-sticker-item';
import { StickerTrack, stickerImageSource } from './sticker-track';
import { sec } from './testing/timeline-test-project';
import { TextTrack } from './text-track';
import { VideoTrack } from './video-track';
import { tileSecond } from './video-tiles';
import { makeTestSound } from '../testing/test-media';
import { MEDIA_TEST_TIMEOUT_MS, MEDIA_WORK_TIMEOUT_MS } from '../testing/waits';

let dataDir: string;
let wav: string;

// The order matters: the platform needs the folder, and the sound file is written into it. The
// empty log sink keeps log lines out of the test output.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'clip-rows-'));
  setPlatform(await createNodePlatform({ dataDir }));
  setLogSink(() => {});
  // The space and quotes in the name make the audio row test cover such a path as well.
  wav = join(dataDir, `beat "1".wav`);
  // A 2 Hz sine sampled 8000 times a second, as long as the 2 s clip that shows it.
  makeTestSound(wav, { source: 'aevalsrc=sin(2*PI*2*t):s=8000', seconds: 2 });
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));
// Unmounts the rows after each test, so that `screen` does not find those of an earlier one.
afterEach(cleanup);

/**
 * Props for a row at 50 px a second, the scale behind the pixel values expected below. The
 * callbacks are new mocks on each call, so a test sees only its own row's calls.
 */
function rowProps<T>(item: T, isSelected: boolean): OverlayRowProps<T & OverlayRowProps['item']> {
  return {
    item: item as T & OverlayRowProps['item'],
    pixelsPerSecond: 50,
    isSelected,
    onTap: vi.fn(),
    onTrim: vi.fn(),
    onMove: vi.fn(),
    onDragStart: vi.fn(),
    onDragEnd: vi.fn(),
    onDragCancel: vi.fn(),
    top: 0,
    height: 40,
    onSeek: vi.fn(),
    onEdit: vi.fn(),
  };
}

const box = (id: string) => screen.getByTestId(`clip-${id}`) as HTMLElement;

describe('overlay rows', () => {
  it('selecting a row widens it by both handles while its box stays over the same time span', () => {
    const text = textAt('t', 2, 2);
    const { rerender } = render(<TextTrack {...rowProps(text, false)} />);
    // Start and length are both 2 s, and 2 × 50 = 100 px.
    expect([box('t').style.left, box('t').style.width]).toEqual(['100px', '100px']);
    expect(screen.queryByTestId('trim-left')).toBeNull();
    rerender(<TextTrack {...rowProps(text, true)} />);
    // A 20 px handle on each side moves the left edge to 100 - 20 = 80 and widens the box to 100 +
    // 2 × 20 = 140. The part between the handles still starts at 100.
    expect([box('t').style.left, box('t').style.width]).toEqual(['80px', '140px']);
    expect(screen.getByTestId('trim-right')).toBeTruthy();
  });

  it('one marker per distinct keyframe time, centred on it, also past the end; a tap seeks to the absolute time', () => {
    const sticker = stickerAt('s', 1, 2);
    // Keyframe times are milliseconds from the clip's start. 2500 stands in two lists but must
    // give one marker, and it lies beyond the clip's 2 s.
    sticker.dxKeyframes = [new NleKeyframe(0, 0.5), new NleKeyframe(2500, 0.4)];
    sticker.scaleKeyframes = [new NleKeyframe(2500, 1)];
    const props = rowProps(sticker, true);
    render(<StickerTrack {...props} />);
    const markers = screen.getAllByTestId('keyframe-marker') as HTMLElement[];
    // The markers are 125 px apart, which is 2.5 s × 50.
    expect(markers.map((m) => m.style.left)).toEqual(['12px', '137px']);
    // Press and release with the same pointer and no move between them count as a tap.
    fireEvent.pointerDown(markers[1]!, { pointerId: 1 });
    fireEvent.pointerUp(markers[1]!, { pointerId: 1 });
    // The clip starts at 1 s, so its keyframe at 2.5 s is 3.5 s on the timeline.
    expect(props.onSeek).toHaveBeenCalledWith(sec(3.5));
  });

  // The extension alone does not decide: two of the paths end in ".png" and differ in the result.
  // The upper-case ".WEBP" shows that case does not matter there.
  it.each([
    ['/stickers/gift box.png', true],
    ['/stickers/star.WEBP', true],
    ['/stickers/star.png', false],
  ])('%s counts as animated: %s', (path, animated) => expect(isAnimatedSticker(path)).toBe(animated));

  it('loads a web address from the network and an upper-case scheme as a local file', () => {
    expect(stickerImageSource('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    // The scheme is matched with its case, so "HTTP:" is taken for a path and comes back as a file
    // URL.
    expect(stickerImageSource('HTTP://x/a.png')).toMatch(/^file:/);
  });

  // The first two types get a label in the provider's language; "none" is shown as the type text
  // itself.
  it.each([
    [new AppLocalizationsZh(), 'mirror_h', '左右镜像'],
    [new AppLocalizationsEn(), 'grayscale', 'Grayscale'],
    [new AppLocalizationsEn(), 'none', 'none'],
  ])('labels effect %s', (l10n, type, label) => {
    const effect = new NleEffectItem({ id: 'e', startTime: 0, duration: sec(2), effect: new NleEffect(type) });
    render(
      <LocalizationsProvider value={l10n}>
        <EffectTrack {...rowProps(effect, false)} />
      </LocalizationsProvider>,
    );
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('audio row', () => {
  it(
    'shows the waveform of its file, the name "Audio" without one, and a row 32 px wider when selected',
    async () => {
      const sound = new NleAudioItem({
        id: 'a',
        filePath: wav,
        startTime: 0,
        duration: sec(2),
        originalDuration: sec(2),
      });
      const { rerender } = render(<AudioTrack {...rowProps(sound, false)} />);
      // The item is made without a name, so the fallback shows, and it does so before the peaks
      // have arrived.
      expect(screen.getByText('Audio')).toBeTruthy();
      // Until the peaks arrive the row holds the pending bar. This wait is limited to half the
      // test's own time, so a missing waveform fails here and not as a test timeout.
      await waitFor(() => expect(screen.getByTestId('waveform')).toBeTruthy(), { timeout: MEDIA_WORK_TIMEOUT_MS });
      rerender(<AudioTrack {...rowProps(sound, true)} />);
      // 2 s × 50 = 100 px plus two handles of 16 px, narrower than the 20 px ones of the text row.
      expect(box('a').style.width).toBe('132px');
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it(
    'a file without sound shows the crossed-out note',
    async () => {
      // No file is created at this path; the row is expected to get an empty peak list and show
      // the icon instead of staying pending.
      const silent = new NleAudioItem({
        id: 'n',
        filePath: join(dataDir, 'missing.wav'),
        startTime: 0,
        duration: sec(1),
        originalDuration: null,
      });
      render(<AudioTrack {...rowProps(silent, false)} />);
      await waitFor(() => expect(screen.getByTestId('waveform-none')).toBeTruthy(), { timeout: MEDIA_WORK_TIMEOUT_MS });
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});

describe('video row', () => {
  // `extra` is spread last, so a test can replace any of these defaults.
  const videoProps = (item: ReturnType<typeof clipAt>, extra: Partial<Parameters<typeof VideoTrack>[0]> = {}) => ({
    item,
    pixelsPerSecond: 50,
    isSelected: false,
    onTap: vi.fn(),
    onTrim: vi.fn(),
    onDragStart: vi.fn(),
    onDragEnd: vi.fn(),
    onDragCancel: vi.fn(),
    transitionOutWidth: 0,
    transitionInWidth: 0,
    onLongPress: vi.fn(),
    isPreRendering: false,
    onSeek: vi.fn(),
    ...extra,
  });

  it('fills the visible width with 80 px tiles of their own source seconds and a label above 40 px', () => {
    const clip = clipAt('v', 0, 3.3, 'none', {
      trimStart: sec(10),
      speed: 2,
      isImage: true,
      filePath: '/nowhere/photo.jpg',
    });
    render(<VideoTrack {...videoProps(clip, { transitionInWidth: 10 })} />);
    // The clip is 3.3 × 50 = 165 px wide. The incoming transition takes 10 px, and two 80 px tiles
    // cover the remaining 155; the full width would need a third.
    expect(document.querySelectorAll('.tl-tile')).toHaveLength(2);
    expect(screen.getByText('3.3s')).toBeTruthy();
    // A tile spans 80 / 50 = 1.6 s of timeline, or 3.2 s of source at speed 2. From the trim at 10
    // s that makes 10, 13.2 and 16.4, given as whole seconds.
    expect([0, 1, 2].map((i) => tileSecond(clip, i, 50))).toEqual([10, 13, 16]);
  });

  it('a strip of 40 px or less has no label', () => {
    // 0.8 s × 50 is exactly 40 px, the widest strip that still goes without a label.
    render(<VideoTrack {...videoProps(clipAt('w', 0, 0.8, 'none', { isImage: true }))} />);
    expect(screen.queryByText('0.8s')).toBeNull();
  });
});
