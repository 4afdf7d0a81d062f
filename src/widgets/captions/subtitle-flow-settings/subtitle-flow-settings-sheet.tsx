/*
 * Shows the display settings of a subtitle track, with a SubtitleFlowController holding the values
 * and doing the edits. The two mode cards send their mode to the controller's tap. The lyrics
 * options share the same controller and are mounted while its mode is 'lyrics', so switching to
 * single hides them but keeps their values.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { usePalette } from '../../../ui/app-theme';
import { useScreenController } from '../../../ui/screen-controller';
import { CaptionSheet, Row } from '../caption-sheet-parts';
import { FlowModeCard } from './flow-mode-card';
import { LyricsFlowOptions } from './lyrics-flow-options';
import { SubtitleFlowController, type SubtitleFlowParts } from './subtitle-flow-controller';

export interface SubtitleFlowSettingsSheetProps extends SubtitleFlowParts {
  /**
   * Just closes the sheet: edits reach the track as they are made, so there is nothing to save or
   * discard here.
   */
  readonly onClose: () => void;
}

/**
 * How a subtitle track shows its captions: one at a time, or a rolling lyrics flow with its lines,
 * highlight, opacity and spacing. Each tap is one undo step, each slider drag one step.
 */
export function SubtitleFlowSettingsSheet(props: SubtitleFlowSettingsSheetProps) {
  const l = useAppLocalizations();
  const primary = usePalette().primary;
  // The controller copies the track's settings when it is constructed, and the sheet draws from
  // that copy.
  const c = useScreenController(() => new SubtitleFlowController(props));
  // Decides both which card is marked and whether the lyrics options appear. A mode other than
  // 'single' or 'lyrics' marks neither card.
  const mode = c.values.displayMode;
  return (
    <CaptionSheet
      className="subtitle-flow-settings"
      label={l.pick('字幕显示方式', 'Subtitle Display Style')}
      look={{ gap: 12, maxHeight: '85vh', overflowY: 'auto' }}
    >
      <Row>
        <AppIcon name="book" size={18} />
        <h2 style={{ flex: 1, margin: 0, fontSize: 16 }}>{l.pick('字幕显示方式', 'Subtitle Display Style')}</h2>
        <button
          type="button"
          aria-label={l.pick('关闭', 'Close')}
          onClick={props.onClose}
          style={{ all: 'unset', cursor: 'pointer' }}
        >
          <AppIcon name="close" size={18} />
        </button>
      </Row>
      <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
        <FlowModeCard
          title={l.pick('传统单句模式', 'Single Line')}
          description={l.pick('按时间一行一行显示', 'Line by line in place')}
          selected={mode === 'single'}
          primary={primary}
          onTap={() => c.tap({ displayMode: 'single' })}
        />
        <FlowModeCard
          title={l.pick('动态歌词流', 'Lyrics Flow')}
          description={l.pick('多行常驻·居中平滑滚动', 'Multi-line rolling')}
          selected={mode === 'lyrics'}
          primary={primary}
          onTap={() => c.tap({ displayMode: 'lyrics' })}
        />
      </div>
      {mode === 'lyrics' && <LyricsFlowOptions c={c} primary={primary} />}
    </CaptionSheet>
  );
}
