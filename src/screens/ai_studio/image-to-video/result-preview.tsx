/*
 * Plays the finished clip and offers to import it into the editor or save it to the gallery. The
 * video comes from the path prop, while both buttons act on the controller's own resultVideoPath,
 * so the caller must pass that same path.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { getPlatform } from '../../../platform/platform';
import type { ImageToVideoController } from './image-to-video-controller';

/** The made clip, looping, with its import into the editor and its save into the gallery. */
export function ResultPreview({ controller, path }: { controller: ImageToVideoController; path: string }) {
  const l10n = useAppLocalizations();
  // The clip is muted because browsers commonly block autoplay with sound.
  return (
    <section className="creation-result">
      <video
        src={getPlatform().fileUrl(path)}
        autoPlay
        loop
        muted
        playsInline
        aria-label={l10n.pick('动态视频预览', 'Video preview')}
      />
      <div className="creation-row">
        <button type="button" className="ai-chip green" onClick={() => void controller.importToEditor()}>
          {zhOnly('导入多轨剪辑配乐')}
        </button>
        <button type="button" className="ai-chip sky" onClick={() => void controller.saveToGallery()}>
          {zhOnly('保存高清视频')}
        </button>
      </div>
    </section>
  );
}
