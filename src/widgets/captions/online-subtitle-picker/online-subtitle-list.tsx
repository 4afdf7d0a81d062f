/*
 * Turns the picker controller's state into one of three views: spinner, empty notice or cards. It
 * reads that state on each render and keeps none itself, and the preview and import callbacks pass
 * through to the cards unchanged.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { OnlineSubtitleModel } from '../../../models/captions/online-subtitle';
import { AppIcon } from '../../../ui/app-icon';
import { DIM, cardListLook } from '../caption-sheet-parts';
import { OnlineSubtitleCard } from './online-subtitle-card';
import type { OnlinePickerController } from './online-picker-controller';

/** The listed subtitles as cards, a spinner while they load, or a line that there are none. */
export function OnlineSubtitleList(props: {
  readonly picker: OnlinePickerController;
  readonly onPreview: (subtitle: OnlineSubtitleModel) => void;
  readonly onImport: (subtitle: OnlineSubtitleModel) => void;
}) {
  const l = useAppLocalizations();
  const { picker } = props;
  const vertical = picker.isVerticalMode;
  // Tested before the empty case, because the controller starts with no subtitles and `loading`
  // true; the other order would announce an empty library on opening. During a later fetch the
  // previous list is still in the controller, and this branch hides it.
  if (picker.loading) {
    return (
      <div role="status" style={{ padding: 20, textAlign: 'center' }}>
        <AppIcon name="loading" size={24} />
      </div>
    );
  }
  if (picker.subtitles.length === 0) {
    return (
      <div style={{ padding: 20, textAlign: 'center', color: DIM }}>
        {l.pick('暂无在线字幕', 'No online subtitles')}
      </div>
    );
  }
  return (
    <ul className={`online-subtitles ${picker.layout}`} style={cardListLook(vertical)}>
      {picker.subtitles.map((subtitle) => (
        <OnlineSubtitleCard
          key={subtitle.id}
          subtitle={subtitle}
          vertical={vertical}
          onPreview={props.onPreview}
          onImport={props.onImport}
        />
      ))}
    </ul>
  );
}
