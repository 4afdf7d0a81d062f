// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { textAt } from '../../../models/testing/test-items';
import { msToDuration } from '../../../models/time';
import { renderZh, testContext } from './testing/toolbar-test-context';
import { onCategoryTapped } from './toolbar-host';
import { ToolbarHost } from './toolbar-host';
import { placeDubbingClip, placeRecordedTake } from './voice-and-text-sheets';

// Unmounts whatever a test rendered, so the text queries of the next test see only its own tool
// bar.
afterEach(cleanup);

/**
 * Scales seconds to the models' time values: the caption placed at 2 below is expected to start at
 * 2_000_000.
 */
const S = 1_000_000;

describe('placing a synthesised clip', () => {
  it('puts it at the playhead, named by its voice, and gives the caption it was made for its length; one undo', () => {
    const caption = textAt('caption_1', 2, 5, 'ᠮᠣᠩᠭᠣᠯ');
    const context = testContext([['text', caption]]);
    // The playhead stands at 1 s and the caption at 2 s, so an audio item starting at 1 s can only
    // have followed the playhead.
    context.engine.position = 1 * S;
    const clip = {
      audioUrl: 'http://x/a.mp3',
      localPath: '/d/tts_cache/tts_a.mp3',
      durationMs: 3200,
      voiceId: 'local-zh-espeak-female',
    };
    placeDubbingClip(context, clip, 'caption_1', lookupAppLocalizations({ languageCode: 'zh' }));
    // Looks through every track, since the clip need not share the text track that the project
    // starts with.
    const audio = context.project.tracks.flatMap((track) => track.items).find((item) => item instanceof NleAudioItem)!;
    expect([audio.startTime, audio.duration, (audio as NleAudioItem).name]).toEqual([
      1 * S,
      msToDuration(3200),
      'AI配音-female',
    ]);
    // Read from the same caption object that went into the context, so the edit has to change that
    // object in place. Its start stays at 2 s and only the length follows the clip.
    expect([caption.startTime, caption.duration]).toEqual([2 * S, msToDuration(3200)]);
    expect(context.messages).toEqual(['✓ 已添加智能配音到时间线']);
    // Undoes once only: if the new caption length were recorded as a step of its own after the
    // clip, this would leave the audio item in the project.
    act(() => context.project.undo());
    expect(context.project.tracks.flatMap((track) => track.items).some((item) => item instanceof NleAudioItem)).toBe(
      false,
    );
  });
});

describe('placing a recorded take', () => {
  it('puts it where the recording began, unnamed, as one undo step', () => {
    const context = testContext([]);
    // Sets the playhead to 4 s, away from the 1 s start passed below, to prove that the take
    // ignores where the playhead is now.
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
    expect([audio?.startTime, audio?.duration, (audio as NleAudioItem).name, (audio as NleAudioItem).filePath]).toEqual(
      [1 * S, 2_500_000, null, '/d/recording_1.wav'],
    );
    expect(context.messages).toEqual(['录音已添加到时间线']);
    act(() => context.project.undo());
    // Compares items, not tracks, so an empty track left behind by the undo would still pass.
    expect(context.project.tracks.flatMap((track) => track.items)).toEqual([]);
  });
});

describe('the voice-over buttons', () => {
  it('offers Record and AI Voice in the audio category, each only with its sheet', () => {
    const openTtsVoicePicker = vi.fn();
    const context = testContext([], { openTtsVoicePicker, showRecordingSheet: vi.fn() });
    onCategoryTapped(context, 'Audio');
    renderZh(<ToolbarHost context={context} />);
    act(() => fireEvent.click(screen.getByText('智能配音')));
    // The empty argument list matters: from the audio category there is no text and no target id
    // to hand over.
    expect(openTtsVoicePicker).toHaveBeenCalledWith();
    expect(screen.getByText('录音')).toBeTruthy();
    // Removes the first tool bar by hand, because the query below would otherwise search both
    // rendered trees.
    cleanup();
    const bare = testContext([]);
    onCategoryTapped(bare, 'Audio');
    renderZh(<ToolbarHost context={bare} />);
    expect(screen.queryByText('音频')).toBeNull();
  });

  it('dubs and shares the selected text from its tool bar', () => {
    const openTtsVoicePicker = vi.fn();
    const shareCopywriting = vi.fn();
    const item = textAt('txt_1', 0, 3, 'ᠬᠡᠯᠡ');
    const context = testContext([['text', item]], { openTtsVoicePicker, shareCopywriting });
    // Selecting the item is what brings up the text's tool bar here; no category is tapped.
    context.project.selectItem('txt_1');
    renderZh(<ToolbarHost context={context} />);
    act(() => fireEvent.click(screen.getByText('智能配音')));
    act(() => fireEvent.click(screen.getByText('分享文案')));
    // Dubbing receives the text and the item's id, so that the clip can be matched to its caption
    // later, while sharing receives the item itself.
    expect(openTtsVoicePicker).toHaveBeenCalledWith('ᠬᠡᠯᠡ', 'txt_1');
    expect(shareCopywriting).toHaveBeenCalledWith(item);
  });
});
