/*
 * Checks how a voice is picked for a script and what the page says when none fits. Two small
 * catalogues feed table-driven cases: the first exercises `readerOf`, the second `voiceFor` and
 * `noReaderNote`. Order within a catalogue matters, as the first match wins at each step of the
 * choice.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_VOICES } from '../../models/tts-built-in-voices';
import type { TtsVoice } from '../../models/tts-voice';
import { noReaderNote, readerOf, voiceFor } from './script-voice';

/**
 * The spread comes first so that the fields named after it replace those of the borrowed catalogue
 * entry.
 */
const voice = (id: string, lang: string, gender: string, reads: boolean, isAvailable = true): TtsVoice => ({
  ...BUILT_IN_VOICES[0],
  id,
  name: id,
  lang,
  gender,
  readsTraditionalMongolian: reads,
  isAvailable,
});

describe('the voice that speaks the script', () => {
  // 'gone' reads traditional script but is not available, so picking it would show that the
  // availability filter had failed.
  const voices = [
    voice('cyrillic', 'mn', 'male', false),
    voice('mandarin', 'zh', 'female', false),
    voice('traditional', 'mn', 'female', true),
    voice('gone', 'mn', 'male', true, false),
  ];
  // No gender is passed here, so after the chosen voice the first reader in list order wins. With
  // 'cyrillic' chosen, '欢迎' leaves 'mandarin' as the one reader.
  it.each([
    ['the chosen voice reads it', 'mandarin', '你好', 'mandarin'],
    ['traditional script goes to a voice that reads it', 'mandarin', 'ᠰᠠᠢᠨ', 'traditional'],
    ['an unavailable voice is never taken', 'gone', 'ᠰᠠᠢᠨ', 'traditional'],
    ['Chinese never goes to a Mongolian voice', 'cyrillic', '欢迎', 'mandarin'],
    ['Cyrillic goes to a Mongolian voice', 'mandarin', 'Сайн', 'cyrillic'],
    ['Latin letters stay with the chosen voice', 'cyrillic', 'ni3 hao3', 'cyrillic'],
  ])('%s', (_case, chosen, text, expected) => {
    expect(readerOf(voices, chosen, text)?.id).toBe(expected);
  });

  // the back end's own voices: none reads traditional script
  const local = [
    voice('local-mn-cyrl', 'mn', 'male', false),
    voice('local-zh-female', 'zh', 'female', false),
    voice('local-zh-male', 'zh', 'male', false),
    voice('gemini-male-fenrir', 'mn', 'male', true, false),
    voice('gemini-female-aoede', 'mn', 'female', true, false),
  ];
  // The wanted voice's gender is looked up even when that voice is unavailable.
  // 'gemini-male-fenrir' is male, so '欢迎光临' goes to 'local-zh-male' although 'local-zh-female'
  // stands earlier in the list.
  it.each([
    ["a card's male voice the back end lacks, for Chinese", 'gemini-male-fenrir', '欢迎光临', 'local-zh-male'],
    ["a card's male voice the back end lacks, for traditional script", 'gemini-male-fenrir', 'ᠰᠠᠢᠨ', 'local-mn-cyrl'],
    ['the female default for traditional script', 'gemini-female-aoede', 'ᠰᠠᠢᠨ', 'local-zh-female'],
    ['an offered voice that cannot read the script stays when none can', 'local-zh-male', 'ᠰᠠᠢᠨ', 'local-zh-male'],
    ['an offered voice that cannot read it gives way to one that can', 'local-mn-cyrl', '欢迎', 'local-zh-male'],
    ['a reader of another gender when its own has none', 'someone', 'Сайн', 'local-mn-cyrl'],
  ])('the page shows %s', (_case, wanted, text, expected) => {
    expect(voiceFor(local, wanted, text)?.id).toBe(expected);
  });

  // With three roads the first two are set side by side and the last follows 或. A script of one
  // space is trimmed to nothing and needs no note.
  it.each([
    ['traditional script', local, 'ᠰᠠᠢᠨ', '本机没有能朗读传统蒙古文的音色，请用「录音」「导入」或「资产库配音」配音'],
    ['no voice at all', [], '欢迎', '配音服务暂无可用的合成音色，请用「录音」「导入」或「资产库配音」配音'],
    ['a script a voice reads', local, '欢迎', null],
    ['no script yet', local, ' ', null],
  ])('the note for %s names the roads that work', (_case, offered, text, note) => {
    expect(noReaderNote(offered, text, ['录音', '导入', '资产库配音'])).toBe(note);
  });
});
