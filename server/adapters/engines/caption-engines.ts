import type { CaptionEngines, SpeechRecognizer, Translator } from '../../ports/caption-engines';
import type { CaptionEngineSettings } from '../../settings';
import { CommandRecognizer, HttpRecognizer, OperatorTranslator } from './operator-engines';
import { PocketsphinxRecognizer } from './pocketsphinx-recognizer';
import { prepareSpeechAudio } from './speech-audio';

/**
 * The engines present: the operator's recogniser and translator when set up (a command wins over an
 * address; a model folder serves its own language), and Debian's English recogniser when it is installed.
 */
export async function openCaptionEngines(settings: CaptionEngineSettings): Promise<CaptionEngines> {
  const recognizers: SpeechRecognizer[] = [];
  if (settings.speechCommand !== null) recognizers.push(new CommandRecognizer(settings.speechCommand));
  else if (settings.speechUrl !== null) recognizers.push(new HttpRecognizer(settings.speechUrl));
  const model = settings.speechModel;
  if (model !== null) recognizers.push(await PocketsphinxRecognizer.withModel(model.folder, model.language));
  const english = await PocketsphinxRecognizer.probe();
  if (english) recognizers.push(english);
  let translator: Translator | null = null;
  if (settings.translateCommand !== null) translator = new OperatorTranslator({ command: settings.translateCommand });
  else if (settings.translateUrl !== null) translator = new OperatorTranslator({ url: settings.translateUrl });
  return { prepareSpeechAudio, recognizers, translator };
}

/** The server's caption engines, probed on first use; the operator's start lines say which are present. */
export function captionEnginesOnce(
  settings: CaptionEngineSettings,
  print: (line: string) => void,
): () => Promise<CaptionEngines> {
  let engines: Promise<CaptionEngines> | null = null;
  return () => {
    engines ??= openCaptionEngines(settings).then((found) => {
      const speech = found.recognizers.map((engine) => engine.name).join(', ') || 'none';
      print(`speech recognition: ${speech}; translation: ${found.translator?.name ?? 'none'}`);
      return found;
    });
    return engines;
  };
}
