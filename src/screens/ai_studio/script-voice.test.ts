import { describe, expect, it } from 'vitest';
import { BUILT_IN_VOICES } from '../../models/tts-built-in-voices';
import type { TtsVoice } from '../../models/tts-voice';
import { noReaderMessage, readerOf } from './script-voice';

const voice = (id: string, lang: string, reads: boolean, isAvailable = true): TtsVoice => ({
  ...BUILT_IN_VOICES[0],
  id,
  name: id,
  lang,
  readsTraditionalMongolian: reads,
  isAvailable,
});

describe('the voice that speaks the script', () => {
  const voices = [
    voice('cyrillic', 'mn', false),
    voice('mandarin', 'zh', false),
    voice('traditional', 'mn', true),
    voice('gone', 'mn', true, false),
  ];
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

  it('without a reader, the message names the script and the voices there are', () => {
    const local = voices.slice(0, 2);
    expect(readerOf(local, 'mandarin', 'ᠰᠠᠢᠨ')).toBeNull();
    expect(noReaderMessage(local, 'ᠰᠠᠢᠨ')).toBe(
      '没有能朗读传统蒙古文的音色（可用音色：cyrillic、mandarin，都不能朗读传统蒙古文）。请改用「现场录音」「本地上传」或「云资产库」配音',
    );
  });
});
