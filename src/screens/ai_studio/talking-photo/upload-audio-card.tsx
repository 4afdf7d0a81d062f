/*
 * Draws the import tab, whose two buttons lead to a local file through the controller's audio
 * part, or to the asset library through the page's callback.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import { AppIcon } from '../../../ui/app-icon';
import type { TalkingPhotoController } from './talking-photo-controller';

/** The import tab: a local audio file or one of the asset library. */
export function UploadAudioCard({
  controller,
  onPickLibraryAudio,
}: {
  controller: TalkingPhotoController;
  onPickLibraryAudio: () => void;
}) {
  // The formats and the 25 MB are only told here; `pickLocalFile` refuses a larger file with a
  // message and leaves the path unset.
  return (
    <section className="creation-result">
      <strong>
        <AppIcon name="cloudUpload" size={16} /> {zhOnly('导入本地音频或录音文件')}
      </strong>
      <small className="creation-note">{zhOnly('支持 MP3、WAV、M4A、AAC、OGG 格式，文件不超过 25MB')}</small>
      <div className="creation-row">
        <button type="button" className="ai-chip sky" onClick={() => void controller.audio.pickLocalFile()}>
          {zhOnly('选择本地音频')}
        </button>
        <button type="button" className="ai-chip sky" onClick={onPickLibraryAudio}>
          {zhOnly('从 AI 资产库选取')}
        </button>
      </div>
    </section>
  );
}
