import { SpeechService } from '../domain/speech-synthesis';
import { LOCAL_VOICES } from '../domain/speech-voices';
import type { SeedModule } from './index';

/** One audition clip per local voice whose engine is present; made once, kept under "seed/tts-samples/". */
export const ttsSampleSeed: SeedModule = {
  name: 'tts-samples',
  async run(context) {
    const speech = new SpeechService(context);
    for (const voice of LOCAL_VOICES) await speech.makeSample(voice);
  },
};
