/*
 * Renders the import step of the caption editor as a tab bar above a single panel. The selected
 * tab and the pasted text live in the shared CaptionEditorController, and changes made here go
 * through its `update`, so these components hold no React state of their own. `importTabIndex`
 * joins the two halves: a tab button writes it and CaptionImportView uses it to choose the panel.
 * File picking and text repair are left to helpers that take the same controller, and the speech
 * and online panels are handed in ready-made by the parent.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { VerticalTextField } from '../vertical-text-field';
import { GREEN, type CaptionEditorController } from './caption-editor-controller';
import { fixPastedText, pickSubtitleFile } from './caption-editor-imports';
import { CARD_BACKGROUND, DIM, Row, tabTextLook } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Chinese and English label of each tab. A pair's position is the value stored in
 * `importTabIndex`, so this order must match the `panels` array in CaptionImportView: 0 is text, 1
 * file, 2 speech, 3 online. The Chinese label doubles as the React key and has to stay unique.
 */
const TABS: readonly [string, string][] = [
  ['文本识别', 'Text'],
  ['上传文件', 'File'],
  ['🎙️ AI 语音识别', '🎙️ AI Speech Recognition'],
  [zhOnly('🌐 在线字幕'), zhOnly('🌐 在线字幕')],
];

export function ImportTabs({ c }: { readonly c: CaptionEditorController }) {
  const l = useAppLocalizations();
  return (
    <div
      role="tablist"
      aria-label={l.pick('导入方式', 'Import')}
      style={{ display: 'flex', gap: 4, overflowX: 'auto' }}
    >
      {TABS.map(([zh, en], i) => {
        // Drives both the look and `aria-selected`, so the highlighted tab and the one announced
        // to screen readers cannot differ.
        const selected = c.importTabIndex === i;
        return (
          <button
            key={zh}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => c.update(() => (c.importTabIndex = i))}
            style={{
              border: 'none',
              borderRadius: 8,
              padding: '6px 10px',
              ...tabTextLook(selected),
              background: selected ? 'rgba(255,255,255,0.14)' : 'transparent',
            }}
          >
            {l.pick(zh, en)}
          </button>
        );
      })}
    </div>
  );
}

/** The paste panel: one caption per line. */
export function TextImportPanel({ c }: { readonly c: CaptionEditorController }) {
  const l = useAppLocalizations();
  // Both services are optional: a button below appears only when its service exists. The vertical
  // field and the textarea edit the same `batchText`, so text survives a change of direction.
  const pickAsset = c.services.pickTextAsset;
  const fix = c.services.fixMongolText;
  const loadAsset = async () => {
    const asset = await pickAsset?.();
    // Checked after the await, because the editor may have gone while the picker was open. A
    // picker closed without a choice also ends here and leaves the text as it was.
    if (!asset || !c.isShown) return;
    // Replaces the whole paste text instead of appending to it; anything typed before is lost.
    c.update(() => (c.batchText = asset.tradText));
    c.host.showMessage(zhOnly(`✅ 已成功载入资产库文案：${asset.textTitle}`), { background: GREEN });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1, minHeight: 0 }}>
      <Row>
        <span style={{ flex: 1, fontSize: 13 }}>
          {l.pick('粘贴字幕内容（一行一条）', 'Paste subtitle content (one per line)')}
        </span>
        {pickAsset && (
          <button type="button" onClick={() => void loadAsset()} style={{ fontSize: 12, color: '#38bdf8' }}>
            {zhOnly('从资产库导入')}
          </button>
        )}
        {fix && (
          <button
            type="button"
            disabled={c.isFixingPastedText}
            onClick={() => void fixPastedText(c)}
            style={{ fontSize: 12, color: '#f59e0b' }}
          >
            {c.isFixingPastedText && <span className="spinner small" role="progressbar" />}
            {c.isFixingPastedText ? zhOnly('修复中...') : zhOnly('智能修复')}
          </button>
        )}
      </Row>
      {c.isVertical ? (
        <VerticalTextField
          value={c.batchText}
          onChange={(text) => c.update(() => (c.batchText = text))}
          fontFamily="VariZudoRav"
          fontSize={18}
          lineHeight={1.5}
          placeholder="ᠪᠢᠴᠢᠬᠦ..."
          aria-label={l.pick('粘贴字幕内容', 'Paste subtitles')}
          style={{
            flex: 1,
            minHeight: 200,
            background: CARD_BACKGROUND,
            color: '#fff',
            border: 'none',
            borderRadius: 10,
          }}
        />
      ) : (
        <textarea
          value={c.batchText}
          onChange={(event) => c.update(() => (c.batchText = event.target.value))}
          placeholder={l.pick('示例：\n第一行\n第二行...', 'Example:\nLine 1\nLine 2...')}
          aria-label={l.pick('粘贴字幕内容', 'Paste subtitles')}
          style={{
            flex: 1,
            minHeight: 200,
            fontSize: 15,
            background: CARD_BACKGROUND,
            color: '#fff',
            border: 'none',
            borderRadius: 10,
            padding: 8,
          }}
        />
      )}
    </div>
  );
}

/**
 * `accent` is an ARGB number and needs `argbToCss` before it can be used as a style. The click
 * only starts `pickSubtitleFile`, which gets the controller to work on; nothing here waits for its
 * result.
 */
export function FileImportPanel({ c, accent }: { readonly c: CaptionEditorController; readonly accent: number }) {
  const l = useAppLocalizations();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <AppIcon name="upload" size={36} />
      <div>{l.pick('支持 .srt 或 .vtt 文件', 'Supports .srt or .vtt files')}</div>
      <small style={{ color: DIM }}>{l.pick('自动识别时间轴', 'Automatically recognizes timestamps')}</small>
      <button
        type="button"
        onClick={() => void pickSubtitleFile(c)}
        style={{ padding: '10px 24px', borderRadius: 12, border: 'none', color: '#fff', background: argbToCss(accent) }}
      >
        {l.pick('选择文件', 'Select File')}
      </button>
      <small style={{ color: DIM }}>
        {l.pick('导入后可进一步微调内容', 'You can fine-tune content after importing')}
      </small>
    </div>
  );
}

/** The import view: the tab bar over the panel of the selected tab. */
export function CaptionImportView(props: {
  readonly c: CaptionEditorController;
  readonly accent: number;
  /**
   * Shown for tab index 2.
   */
  readonly speechPanel: ReactNode;
  /**
   * Shown for tab index 3.
   */
  readonly onlinePanel: ReactNode;
}) {
  const { c } = props;
  // Indexed by `importTabIndex`, in the order of TABS. Elements are created for all four tabs, but
  // only the chosen one is mounted, so component state inside a panel is lost on a tab switch,
  // while `batchText` survives in the controller. An index outside 0 to 3 yields undefined and
  // shows an empty area.
  const panels = [
    <TextImportPanel key="text" c={c} />,
    <FileImportPanel key="file" c={c} accent={props.accent} />,
    props.speechPanel,
    props.onlinePanel,
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1, minHeight: 0 }}>
      <ImportTabs c={c} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {panels[c.importTabIndex] ?? null}
      </div>
    </div>
  );
}
