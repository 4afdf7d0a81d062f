/*
 * Pins down the pure functions under the dubbing sheet, using the built-in voice catalogue and
 * neither controller nor server. One group follows a text and an optional voice id through the
 * opening choice and then through filtering; the other builds deliveries from one base value and
 * checks the cache keys and prompt edits.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_VOICES } from '../../models/tts-built-in-voices';
import type { TtsVoice } from '../../models/tts-voice';
import { synthesisKey, toggleEmotion, type Delivery } from './delivery';
import { filterVoices, initialSelection, keepSelectionVisible } from './voice-filters';

const voice = (id: string) => BUILT_IN_VOICES.find((entry) => entry.id === id)!;

describe('the dubbing sheet’s opening choice', () => {
  it.each([
    ['Mongolian and Chinese letters', 'ᠮᠣᠩᠭᠣᠯ 你好', null, 'mn', 'emotion', 'gemini-Fenrir'],
    ['Latin letters only', 'Hello', null, 'mn', 'emotion', 'gemini-Fenrir'],
    ['an empty text', '', null, 'mn', 'emotion', 'gemini-Fenrir'],
    ['Chinese', '你好', null, 'zh', 'all', 'zh-CN-YunxiNeural'],
    ['a Chinese voice asked for', 'ᠮᠣᠩᠭᠣᠯ', 'zh-CN-XiaoxiaoNeural', 'zh', 'all', 'zh-CN-XiaoxiaoNeural'],
    ['a master voice asked for', '', 'mn-MN-MasterFemale', 'mn', 'master', 'mn-MN-MasterFemale'],
    ['an unknown voice asked for', '你好', 'nobody', 'zh', 'all', 'zh-CN-YunxiNeural'],
  ])('%s', (_case, text, voiceId, lang, category, selected) => {
    const start = initialSelection(BUILT_IN_VOICES, text, voiceId);
    expect([start.lang, start.category, start.gender, start.voice?.id]).toEqual([lang, category, 'all', selected]);
  });

  it('keeps a Mongolian voice’s own category even when no chip has it', () => {
    // A real Mongolian voice with only its id and category changed, so the unusual category is the
    // one thing under test.
    const odd: TtsVoice = { ...voice('mn-MN-YesuiNeural'), id: 'mn-odd', category: 'poetry' };
    const start = initialSelection([...BUILT_IN_VOICES, odd], '', 'mn-odd');
    expect([start.category, start.voice?.id]).toEqual(['poetry', 'mn-odd']);
  });

  it('keeps the selection when a filter leaves nothing, and picks the first available voice otherwise', () => {
    const selected = voice('gemini-Kore');
    expect(keepSelectionVisible([], selected)).toBe(selected);
    const males = filterVoices(BUILT_IN_VOICES, { lang: 'mn', category: 'emotion', gender: 'male' });
    expect(keepSelectionVisible(males, selected)?.id).toBe('gemini-Fenrir');
    // With every male voice marked unavailable, gemini-Fenrir is still chosen: a filter that
    // matches something moves the selection off the hidden gemini-Kore even when none of the
    // matches can speak.
    const unavailable = males.map((entry) => ({ ...entry, isAvailable: false }));
    expect(keepSelectionVisible(unavailable, selected)?.id).toBe('gemini-Fenrir');
  });
});

describe('delivery', () => {
  const delivery = (over: Partial<Delivery> = {}): Delivery => ({
    voice: voice('gemini-Kore'),
    readingMode: 'sentence',
    speed: 1,
    pitch: 0,
    prompt: '',
    ...over,
  });

  it.each<[string, Partial<Delivery>, string]>([
    ['the plain key', {}, 'abc|gemini-Kore|sentence|1.00|0|'],
    ['whole hertz only', { pitch: 7.9 }, 'abc|gemini-Kore|sentence|1.00|7|'],
    ['a prompt voice keeps its prompt', { prompt: ' 温柔 ', speed: 0.85 }, 'abc|gemini-Kore|sentence|0.85|0|温柔'],
    [
      'no prompt for a voice without one',
      { voice: voice('zh-CN-YunxiNeural'), prompt: '温柔' },
      'abc|zh-CN-YunxiNeural|sentence|1.00|0|',
    ],
  ])('builds %s', (_case, over, key) => {
    // Pitch 7.9 is cut to 7, not rounded to 8, and a voice without prompt support leaves the last
    // field empty, so the key still ends with its bar.
    expect(synthesisKey('abc', delivery(over))).toBe(key);
  });

  it.each([
    ['深情叙事，激昂豪迈', '深情叙事', '激昂豪迈'],
    ['', '深情叙事', '深情叙事'],
    ['激昂豪迈', '温柔舒缓', '激昂豪迈，温柔舒缓'],
    ['温柔舒缓，深情叙事,激昂豪迈', '深情叙事', '温柔舒缓，激昂豪迈'],
  ])('toggles an emotion chip on "%s"', (prompt, chip, result) => {
    // Taking out the middle one of three labels leaves "，," behind, which collapses to a single
    // "，"; taking out the first leaves a leading comma, which is stripped.
    expect(toggleEmotion(prompt, chip)).toBe(result);
  });
});
