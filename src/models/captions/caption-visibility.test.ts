/*
 * Checks how overlapping captions share the screen, by two routes that have to agree. The table
 * cases build one subtitle track, compare the spans from coveredCaptionSpans with the expected
 * ones, then step through the track's time and compare them with what withoutCoveredCaptions
 * leaves to draw. The second test covers text and lyrics tracks, where overlaps are left alone,
 * and a title drawn beside a subtitle track.
 */
import { describe, expect, it } from 'vitest';
import { NleTrack } from '../nle-track';
import type { NleTrackType } from '../nle-track-type';
import { textAt } from '../testing/test-items';
import { activeTextItems } from '../nle-active-items';
import { containsTime } from '../time';
import { coveredCaptionSpans, withoutCoveredCaptions } from './caption-visibility';

const S = 1_000_000;
type Cue = [id: string, start: number, duration: number];

/**
 * Any mode but 'lyrics' counts as one caption at a time on a subtitle track, so the default needs
 * no special value.
 */
function trackOf(cues: Cue[], type: NleTrackType = 'subtitleVertical', mode = 'single'): NleTrack {
  const items = cues.map(([id, start, duration]) => textAt(id, start, duration));
  return new NleTrack('subs', type, { items, subtitleDisplayMode: mode });
}

/** id → shown spans in seconds, for the captions that are covered. */
function spansOf(track: NleTrack): Record<string, number[][]> {
  const result: Record<string, number[][]> = {};
  // A caption with no key here is shown for its whole range, while a key with an empty list means
  // it never appears. The expected tables rely on that difference.
  for (const [item, spans] of coveredCaptionSpans([track])) {
    result[item.id] = spans.map((span) => [span.startTime / S, (span.startTime + span.duration) / S]);
  }
  return result;
}

describe('captions shown one at a time', () => {
  it.each<[string, Cue[], Record<string, number[][]>]>([
    [
      'no overlap, touching captions',
      [
        ['a', 0, 2],
        ['b', 2, 2],
      ],
      {},
    ],
    [
      'a later caption cuts the end of an earlier one',
      [
        ['a', 0, 2.5],
        ['b', 2, 2],
      ],
      { a: [[0, 2]] },
    ],
    [
      'the middle of three overlapping',
      [
        ['a', 0.2, 1.8],
        ['b', 1, 2],
        ['c', 2.5, 1.3],
      ],
      { a: [[0.2, 1]], b: [[1, 2.5]] },
    ],
    [
      'a long caption comes back after a short one inside it',
      [
        ['a', 0, 5],
        ['b', 1, 1],
      ],
      {
        a: [
          [0, 1],
          [2, 5],
        ],
      },
    ],
    [
      'same start: the later in the track wins, the earlier never shows',
      [
        ['a', 1, 2],
        ['b', 1, 2],
      ],
      { a: [] },
    ],
    [
      'track order does not matter, only the starts',
      [
        ['b', 2, 2],
        ['a', 0, 3],
      ],
      { a: [[0, 2]] },
    ],
  ])('%s', (_name, cues, expected) => {
    const track = trackOf(cues);
    expect(spansOf(track)).toEqual(expected);
    // The preview draws at each time exactly the captions whose shown spans hold it.
    for (let t = 0; t < track.totalDuration; t += S / 10) {
      // For the long caption 0–5 with a short one at 1–2, both are active at 1.5 s. The short one
      // started later, so it alone is drawn, in the gap between the spans 0–1 and 2–5.
      const drawn = withoutCoveredCaptions([track], activeTextItems([track], t)).map((item) => item.id);
      const covered = coveredCaptionSpans([track]);
      // An unlisted caption stands in as its own single span, since an item has a start and a
      // duration too.
      const shown = track.items
        .filter((item) => (covered.get(item) ?? [item]).some((span) => containsTime(span, t)))
        .map((item) => item.id);
      expect(drawn, `at ${t / S} s`).toEqual(shown);
    }
  });

  it('leaves text tracks, lyrics tracks and items of other tracks as they are', () => {
    const cues: Cue[] = [
      ['a', 0, 3],
      ['b', 1, 3],
    ];
    for (const track of [trackOf(cues, 'text'), trackOf(cues, 'subtitleHorizontal', 'lyrics')]) {
      expect(spansOf(track)).toEqual({});
      expect(withoutCoveredCaptions([track], track.items).map((item) => item.id)).toEqual(['a', 'b']);
    }
    const subs = trackOf(cues, 'subtitleHorizontal');
    const other = textAt('title', 0, 5);
    const texts = new NleTrack('t', 'text', { items: [other] });
    // No time is given here: the function treats whatever it receives as active together, so b
    // hides a because it starts later. The title stays because items are compared within their own
    // track.
    const drawn = withoutCoveredCaptions([texts, subs], [other, ...subs.items]);
    expect(drawn.map((item) => item.id)).toEqual(['title', 'b']);
  });
});
