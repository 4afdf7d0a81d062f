/*
 * Shows the template's cover beside a note on where it comes from. The two are decided separately,
 * the picture by the path passed in and the note by the project's cover data, so the caller must
 * pass the cover that belongs to this project.
 */
import type { NleProject } from '../../../models/nle-project';
import { getPlatform } from '../../../platform/platform';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { usePalette } from '../../../ui/app-theme';
import { argbToCss } from '../../../utils/argb-css';

/** The cover the template will carry: the editor's custom cover or its video cover. */
export function PublishCover({ project, cover }: { project: NleProject; cover: string | null }) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  // A missing path and an empty one both count as no custom cover, since null and undefined become
  // '' before the comparison.
  const custom = (project.coverData.customImagePath ?? '') !== '';
  return (
    <div className="publish-cover">
      {cover !== null ? <img src={getPlatform().fileUrl(cover)} alt="" /> : <AppIcon name="film" size={24} />}
      <div>
        <strong>{l10n.pick('封面', 'Cover')}</strong>
        <span style={{ color: custom ? '#10B981' : argbToCss(palette.primary) }}>
          {custom ? l10n.pick('自定义封面', 'Custom Cover') : l10n.pick('剪辑页封面', 'Editor Cover')}
        </span>
        <span className="publish-cover-line">
          {custom
            ? l10n.pick('发布时将使用你在剪辑页设置的封面', 'Will use your custom cover from editor')
            : l10n.pick('发布时将使用剪辑页生成的视频封面', 'Will use video cover from editor')}
        </span>
      </div>
    </div>
  );
}
