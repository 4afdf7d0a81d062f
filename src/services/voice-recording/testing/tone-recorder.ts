import type { NodePlatform } from '../../../platform/node/node-platform';
import { VoiceRecorderService } from '../voice-recorder-service';
import type { ToneMicrophone } from './tone-microphone';

/** A recorder of its own on the platform's folders, fed by the given microphone (none: no microphone). */
export function toneRecorder(
  platform: NodePlatform,
  microphone: ToneMicrophone | undefined,
  now: () => number,
): VoiceRecorderService {
  return new VoiceRecorderService({
    microphone: () => microphone,
    files: () => platform.files,
    documents: () => platform.folders.documents,
    temporary: () => platform.folders.temporary,
    now,
  });
}
