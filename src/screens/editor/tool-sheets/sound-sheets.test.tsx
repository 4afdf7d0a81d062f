// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { textAt } from '../../../models/testing/test-items';
import { msToDuration } from '../../../models/time';
import { testContext } from '../toolbars/testing/toolbar-test-context';
import { placeDubbingClip, placeRecordedTake } from './sound-sheets';

// Unmounts whatever a test rendered, so that nothing carries over into the next one.
afterEach(cleanup);

/**
 * One second in the project's time unit, which is the microsecond.
 */
const S = 1_000_000;

describe('placing a synthesised clip', () => {
  // The playhead stands at 1 s and the caption starts at 2 s. The clip must land at the playhead,
  // not at the caption, and the caption must keep its start while its length becomes 3.2 s.
  it('puts it at the playhead, named by its voice, and gives the caption it was made for its length; one undo', () => {
    const caption = textAt('caption_1', 2, 5, 'ᠮᠣᠩᠭᠣᠯ');
    const context = testContext([['text', caption]]);
    context.engine.position = 1 * S;
    const clip = {
      audioUrl: 'http://x/a.mp3',
      localPath: '/d/tts_cache/tts_a.mp3',
      durationMs: 3200,
      voiceId: 'local-zh-espeak-female',
    };
    placeDubbingClip(context, clip, 'caption_1', lookupAppLocalizations({ languageCode: 'zh' }));
    const audio = context.project.tracks.flatMap((track) => track.items).find((item) => item instanceof NleAudioItem)!;
    expect([audio.startTime, audio.duration, (audio as NleAudioItem).name]).toEqual([
      1 * S,
      msToDuration(3200),
      'AI配音-female',
    ]);
    expect([caption.startTime, caption.duration]).toEqual([2 * S, msToDuration(3200)]);
    expect(context.messages).toEqual(['✓ 已添加智能配音到时间线']);
    // A single undo has to take the audio item away again, which shows that placing it was
    // recorded in the history.
    act(() => context.project.undo());
    expect(context.project.tracks.flatMap((track) => track.items).some((item) => item instanceof NleAudioItem)).toBe(
      false,
    );
  });
});

describe('placing a recorded take', () => {
  it('puts it where the recording began, unnamed, as one undo step', () => {
    const context = testContext([]);
    // The playhead is at 4 s while the take began at 1 s, so a take placed at the playhead by
    // mistake would fail the check on its start.
    context.engine.position = 4 * S;
    placeRecordedTake(
      context,
      '/d/recording_1.wav',
      2_500_000,
      1 * S,
      lookupAppLocalizations({ languageCode: 'zh' }),
      0,
    );
    const audio = context.project.tracks.flatMap((track) => track.items).find((item) => item instanceof NleAudioItem);
    // The null is the name: a take gets none, unlike a synthesised clip, which is named by its
    // voice.
    expect([audio?.startTime, audio?.duration, (audio as NleAudioItem).name, (audio as NleAudioItem).filePath]).toEqual(
      [1 * S, 2_500_000, null, '/d/recording_1.wav'],
    );
    expect(context.messages).toEqual(['录音已添加到时间线']);
    // The project began without items, so one undo must leave it empty again.
    act(() => context.project.undo());
    expect(context.project.tracks.flatMap((track) => track.items)).toEqual([]);
  });
});
