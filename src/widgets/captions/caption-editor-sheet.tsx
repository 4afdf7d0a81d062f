import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { NleTrack } from '../../models/nle-track';
import { usePalette } from '../../ui/app-theme';
import type { NavigatorState } from '../../ui/navigator';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { CaptionAsrPanel } from './caption-asr-panel';
import { CaptionEditingView } from './caption-editing-view';
import { CaptionEditorController, type CaptionEditorArgs, type CaptionEditorHost } from './caption-editor-controller';
import { importAiCaptions } from './caption-editor-asr';
import { importBatchText, importOnline, shareContentOf, type ShareContent } from './caption-editor-imports';
import type { CaptionEditorServices } from './caption-editor-services';
import { CaptionImportView } from './caption-import-view';
import { DialogButton, DialogPanel, Row, Segmented, SHEET_LOOK } from './caption-sheet-parts';
import { OnlineSubtitlePicker } from './online-subtitle-picker/online-subtitle-picker';
import { zhOnly } from '../../l10n/app-localizations';

export interface CaptionEditorSheetProps {
  readonly host: CaptionEditorHost;
  readonly services: CaptionEditorServices;
  readonly args?: CaptionEditorArgs;
  readonly navigator: NavigatorState;
  /** Opens the display settings of a subtitle track; `onChanged` runs after each change. */
  readonly openFlowSettings: (track: NleTrack, onChanged: () => void) => void;
  /** Opens the share dialog with the captions written as SubRip text. */
  readonly openShareDialog: (content: ShareContent, isVertical: boolean) => void;
}

function DurationLimitDialog({ minutes, onClose }: { readonly minutes: string; readonly onClose: () => void }) {
  const l = useAppLocalizations();
  return (
    <DialogPanel
      label="limit"
      title={l.pick('视频时长超出限制', 'Video Duration Limit Exceeded')}
      actions={<DialogButton label={l.pick('我知道了', 'Got It')} onTap={onClose} filled="#3b82f6" />}
    >
      {l.pick(
        `单次语音识别上限为 10 分钟（当前视频约 ${minutes} 分钟）。为确保识别精度与处理效率，请先在时间线裁剪截取需要识别的片段。`,
        `Maximum duration for single speech recognition is 10 minutes (current video is approx. ${minutes} mins). Please trim the clip on timeline first.`,
      )}
    </DialogPanel>
  );
}

/** The caption editor: the editing view of one subtitle track's captions, or the import view. */
export function CaptionEditorSheet(props: CaptionEditorSheetProps) {
  const l = useAppLocalizations();
  const pick = l.pick.bind(l);
  const accent = usePalette().primary;
  const [c] = useState(() => new CaptionEditorController(props.host, props.services, props.args));
  useListenable(c);
  useEffect(() => {
    c.markShown();
    return () => c.markClosed();
  }, [c]);
  const navigator = props.navigator;
  const showDurationLimit = async (minutes: string) => {
    await navigator.showDialog<void>((close) => <DurationLimitDialog minutes={minutes} onClose={() => close()} />);
  };
  const openShare = () => {
    const content = shareContentOf(c);
    if (content) props.openShareDialog(content, c.isVertical);
  };
  const track = c.getActiveTrack();
  const lyrics = track?.subtitleDisplayMode === 'lyrics';
  let importAction: ReactNode = null;
  if (c.isBatchMode && c.importTabIndex === 0) {
    importAction = (
      <button type="button" onClick={() => importBatchText(c)} style={{ fontSize: 12 }}>
        {pick('拆分生成', 'Generate')}
      </button>
    );
  } else if (c.isBatchMode && c.importTabIndex === 2 && (c.aiResult?.segments.length ?? 0) > 0) {
    importAction = (
      <button type="button" onClick={() => importAiCaptions(c, pick)} style={{ fontSize: 12 }}>
        {zhOnly('导入字幕')}
      </button>
    );
  }
  return (
    <div
      className="sheet caption-editor-sheet"
      role="dialog"
      aria-label={pick('字幕编辑器', 'Subtitle Editor')}
      style={{
        ...SHEET_LOOK,
        maxHeight: '85vh',
        height: '85vh',
        display: 'flex',
        flexDirection: 'column',
        padding: '10px 12px calc(env(safe-area-inset-bottom) + 10px)',
        gap: 8,
        boxSizing: 'border-box',
      }}
    >
      <Row>
        <button type="button" onClick={() => c.close()} style={{ fontSize: 14 }}>
          {pick('取消', 'Cancel')}
        </button>
        <h2 style={{ flex: 1, textAlign: 'center', fontSize: 16, margin: 0 }}>
          {pick('字幕编辑器', 'Subtitle Editor')}
        </h2>
        <button type="button" onClick={() => c.applyCaptions()} style={{ fontSize: 14, color: argbToCss(accent) }}>
          {pick('完成', 'Done')}
        </button>
      </Row>
      <Row style={{ flexWrap: 'wrap' }}>
        <Segmented
          label={pick('编辑或导入', 'Edit or import')}
          value={c.isBatchMode}
          onChange={(batch) => c.update(() => (c.isBatchMode = batch))}
          accent={argbToCss(accent)}
          options={[
            { value: false, label: pick('编辑', 'Edit') },
            { value: true, label: pick('导入', 'Import') },
          ]}
        />
        <Segmented
          label={pick('排版方向', 'Direction')}
          value={c.isVertical}
          onChange={(vertical) => c.switchDirection(vertical)}
          accent={argbToCss(accent)}
          options={[
            { value: false, label: pick('横排', 'Horizontal') },
            { value: true, label: pick('竖排', 'Vertical') },
          ]}
        />
        <button
          type="button"
          onClick={() => props.openFlowSettings(c.displayTrack(), () => c.isShown && c.update())}
          style={{ fontSize: 12, color: lyrics ? argbToCss(accent) : '#fff' }}
        >
          {lyrics ? zhOnly('歌词流') : zhOnly('单句')}
        </button>
        <span style={{ flex: 1 }} />
        {importAction}
      </Row>
      {c.isBatchMode ? (
        <CaptionImportView
          c={c}
          accent={accent}
          speechPanel={<CaptionAsrPanel c={c} accent={accent} showDurationLimit={showDurationLimit} />}
          onlinePanel={
            <OnlineSubtitlePicker
              isVertical={c.isVertical}
              services={props.services}
              navigator={navigator}
              onImport={(content, vertical, title) => importOnline(c, content, vertical, title)}
              haptic={() => c.host.haptic('mediumImpact')}
              onShare={openShare}
            />
          }
        />
      ) : (
        <CaptionEditingView c={c} accent={accent} navigator={navigator} onShare={openShare} />
      )}
    </div>
  );
}
