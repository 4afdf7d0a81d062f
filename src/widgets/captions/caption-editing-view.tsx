/*
 * Draws the caption editing screen: chips to switch between subtitle tracks, a row of tools, and
 * the list of editable captions. The components read everything from the controller while
 * rendering and send each change back through its methods, and none of them subscribes to it, so
 * the parent has to render again after a change. The caption list holds the one piece of local
 * memory, the previous caption count, which it uses to scroll when captions are added. Translation
 * runs in steps: a plan is made, a sheet lets the user choose, and the sheet closes before the
 * batch starts.
 */
import { useEffect, useRef } from 'react';
import { pick, useAppLocalizations } from '../../l10n/localizations-context';
import type { CaptionSegment } from '../../models/captions/caption-segment';
import type { NleTrack } from '../../models/nle-track';
import { AppIcon } from '../../ui/app-icon';
import { showBlockingDialog } from '../../ui/blocking-dialog';
import { argbToCss } from '../../utils/argb-css';
import { VerticalTextField } from '../vertical-text-field';
import type { NavigatorState } from '../../ui/navigator';
import type { CaptionEditorController } from './caption-editor-controller';
import { batchFixOrthography, exportSubtitles } from './caption-editor-imports';
import { executeBatchTranslate, planTranslation } from './caption-editor-translate';
import { CaptionTranslateSheet } from './caption-translate-sheet';
import { TranslateProgressDialog } from './translate-progress-dialog';
import {
  CARD_BACKGROUND,
  DIM,
  formatCaptionStart,
  Row,
  ToolChip,
  cardListLook,
  tabTextLook,
} from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Looked up by a track's `detectedLanguage`; languages without an entry take the fallback colour
 * in `switcherColour`.
 */
const SWITCHER_COLOURS: Record<string, number> = { chinese: 0xff10b981, english: 0xfff59e0b };

/**
 * The track type is tested before the language, so a vertical track keeps its own colour even if
 * its detected language is one of the listed ones. A horizontal Chinese track gets 0xff10b981, and
 * a horizontal track in an unlisted language gets 0xff00e5ff.
 */
function switcherColour(track: NleTrack): number {
  if (track.type === 'subtitleVertical') return 0xffffd54f;
  return SWITCHER_COLOURS[track.detectedLanguage] ?? 0xff00e5ff;
}

/** The chips of the subtitle tracks with captions, shown from two such tracks on. */
export function TrackSwitcher({ c }: { readonly c: CaptionEditorController }) {
  const tracks = c.switcherTracks();
  // With one track or none there is nothing to switch to, so the whole row disappears, along with
  // its clear button.
  if (tracks.length < 2) return null;
  // Undefined when there is no active track; no chip is then highlighted and none offers the clear
  // button.
  const activeId = c.getActiveTrack()?.id;
  return (
    <div
      role="tablist"
      aria-label={pick('字幕轨', 'Subtitle tracks')}
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '6px 0' }}
    >
      {tracks.map((track) => {
        const colour = switcherColour(track);
        const active = track.id === activeId;
        // The chip is a span holding two sibling buttons, because HTML doesn't allow a button
        // inside a button. As siblings, a click on the clear button doesn't reach the one that
        // switches tracks. `clearActiveTrack` takes no track, so its button is drawn on the active
        // chip alone.
        return (
          <span
            key={track.id}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              borderRadius: 14,
              padding: '4px 8px',
              ...tabTextLook(active),
              background: active ? argbToCss(colour, 0.35) : CARD_BACKGROUND,
              border: `1px solid ${active ? argbToCss(colour) : 'transparent'}`,
            }}
          >
            <button
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => c.switchTrack(track.id)}
              style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', gap: 4 }}
            >
              <AppIcon name={track.type === 'subtitleVertical' ? 'columns' : 'subtitles'} size={13} />
              {`${track.displaySubtitleLabel} (${c.switcherCount(track)})`}
            </button>
            {active && (
              <button
                type="button"
                aria-label={pick('清空此字幕轨', 'Clear this subtitle track')}
                onClick={() => c.clearActiveTrack()}
                style={{ all: 'unset', cursor: 'pointer', display: 'inline-flex' }}
              >
                <AppIcon name="close" size={12} />
              </button>
            )}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Renders one caption in either layout with the same editing, focus and delete behaviour. Edits
 * and deletions address the caption by its index, while the list uses the caption's id as React
 * key, so a field keeps its identity when cards before it are removed.
 */
function CaptionCard(props: {
  readonly c: CaptionEditorController;
  /**
   * Zero-based position in the controller's `segments`, and so valid for the list that was just
   * rendered. The accessible label adds 1, so index 0 is read as caption 1.
   */
  readonly index: number;
  readonly caption: CaptionSegment;
  readonly vertical: boolean;
}) {
  const { c, index, caption, vertical } = props;
  const l = useAppLocalizations();
  // True for the card the controller wants focused. It drives `autoFocus`, which React applies to
  // the input when it mounts.
  const focus = c.focusId === caption.id;
  // Built once here because both layouts place the same button, at the bottom of a vertical card
  // or at the end of a horizontal row.
  const remove = (
    <button
      type="button"
      title={pick('删除', 'Delete')}
      aria-label={pick('删除', 'Delete')}
      onClick={() => c.removeSegment(index)}
      style={{ all: 'unset', cursor: 'pointer', color: DIM }}
    >
      <AppIcon name="delete" size={16} />
    </button>
  );
  const start = <small style={{ color: DIM, fontFamily: 'monospace' }}>{formatCaptionStart(caption.start)}</small>;
  // Marks the focus request as used once the field has focus. If it stayed set, the card would
  // take the focus again the next time it is mounted.
  const onFocus = () => {
    // The check keeps an ordinary click into another card from clearing a request that isn't meant
    // for it.
    if (focus) c.clearFocus();
  };
  // Vertical cards stand side by side in a scrolling row, so their width is fixed at 120 and they
  // neither grow nor shrink with the number of cards.
  if (vertical) {
    return (
      <li
        className="caption-card"
        style={{
          width: 120,
          flex: '0 0 120px',
          background: CARD_BACKGROUND,
          borderRadius: 10,
          padding: 6,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        {start}
        <VerticalTextField
          value={caption.text}
          onChange={(text) => c.editText(index, text)}
          fontFamily="VariZudoRav"
          fontSize={16}
          lineHeight={1.4}
          placeholder="ᠪᠢᠴᠢᠬᠦ..."
          autoFocus={focus}
          onFocus={onFocus}
          aria-label={pick(`字幕 ${index + 1}`, `Caption ${index + 1}`)}
          style={{ flex: 1, minHeight: 140, width: '100%', background: 'transparent', color: '#fff', border: 'none' }}
        />
        {remove}
      </li>
    );
  }
  return (
    <li className="caption-card" style={{ background: CARD_BACKGROUND, borderRadius: 10, padding: '6px 8px' }}>
      <Row>
        <span style={{ width: 56 }}>{start}</span>
        <input
          value={caption.text}
          onChange={(event) => c.editText(index, event.target.value)}
          placeholder={l.pick('输入字幕内容...', 'Input subtitle content...')}
          autoFocus={focus}
          onFocus={onFocus}
          aria-label={pick(`字幕 ${index + 1}`, `Caption ${index + 1}`)}
          style={{ flex: 1, background: 'transparent', color: '#fff', border: 'none', fontSize: 14 }}
        />
        {remove}
      </Row>
    </li>
  );
}

/** The caption list of the editing view: a row of vertical cards or a column of horizontal ones. */
export function CaptionEditors({ c, accent }: { readonly c: CaptionEditorController; readonly accent: string }) {
  // Points at the list element, whose last child is the item with the add button. Scrolling to
  // that child brings the end of the list into view, next to the newest caption.
  const list = useRef<HTMLUListElement>(null);
  const count = c.segments.length;
  // Starts at the current count, so opening the view with existing captions doesn't scroll.
  const previous = useRef(count);
  // Scrolls when the count grows: going from 3 to 4 moves to the end, while 4 to 3 leaves the
  // position alone. It compares counts and nothing else, so growth from any cause scrolls, not
  // just the add button. The optional call skips environments whose elements lack
  // `scrollIntoView`.
  useEffect(() => {
    if (count > previous.current)
      list.current?.lastElementChild?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'end' });
    // Recorded on shrinking as well. Otherwise, after going from 5 to 3, adding a fourth caption
    // would still be compared with 5 and wouldn't scroll.
    previous.current = count;
  }, [count]);
  // Read once and used for both the list's look and each card, which have to agree on the
  // direction.
  const vertical = c.isVertical;
  // The repair button appears when the services offer `fixMongolText`, and it is disabled while a
  // repair runs so that a second one can't be started from here.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minHeight: 0, flex: 1 }}>
      <Row>
        <span style={{ flex: 1, fontSize: 13 }}>{zhOnly(`共 ${count} 条字幕`)}</span>
        {c.services.fixMongolText && (
          <button
            type="button"
            disabled={c.isFixingOrthography}
            onClick={() => void batchFixOrthography(c)}
            style={{ fontSize: 12 }}
          >
            {c.isFixingOrthography && <span className="spinner small" role="progressbar" />}
            {c.isFixingOrthography ? zhOnly('纠错中...') : zhOnly('一键智能修复')}
          </button>
        )}
        <button type="button" onClick={() => c.clearAll()} style={{ fontSize: 12 }}>
          {zhOnly('清空全部')}
        </button>
      </Row>
      <ul
        ref={list}
        className={vertical ? 'caption-list vertical' : 'caption-list horizontal'}
        style={{
          ...cardListLook(vertical),
          flex: 1,
          minHeight: vertical ? 220 : 0,
        }}
      >
        {c.segments.map((caption, i) => (
          <CaptionCard key={caption.id} c={c} index={i} caption={caption} vertical={vertical} />
        ))}
        <li style={{ alignSelf: 'center', flex: '0 0 auto' }}>
          <button
            type="button"
            aria-label={pick('添加字幕', 'Add caption')}
            onClick={() => c.addSegment()}
            style={{ width: 40, height: 40, borderRadius: 20, border: 'none', background: accent, color: '#fff' }}
          >
            <AppIcon name="add" size={20} />
          </button>
        </li>
      </ul>
    </div>
  );
}

/** Opens the translate sheet on the captions with text and runs the chosen translation. */
export function showAiTranslateDialog(
  c: CaptionEditorController,
  navigator: NavigatorState,
  pick: (zh: string, en: string) => string,
): void {
  // Without a plan nothing opens. The plan is made before the sheet because the sheet needs it to
  // show its choices.
  const plan = planTranslation(c, pick);
  if (!plan) return;
  // Passed on as a function instead of being called here, so `executeBatchTranslate` decides when
  // the blocking dialog appears and with which texts.
  const progress = (title: string, subtitle: string) =>
    showBlockingDialog(navigator, <TranslateProgressDialog title={title} subtitle={subtitle} />);
  void navigator.showSheet<void>((close) => (
    <CaptionTranslateSheet
      plan={plan}
      editingVertical={c.isVertical}
      onStart={(mode, target) => {
        // The sheet goes away before the translation starts, so the progress dialog doesn't open
        // on top of it.
        close();
        void executeBatchTranslate(c, mode, target, pick, progress);
      }}
    />
  ));
}

/** The editing view: the track switcher, the tool chips and the caption list. */
export function CaptionEditingView(props: {
  readonly c: CaptionEditorController;
  /**
   * The tool chip takes this ARGB number as it is, whereas `CaptionEditors` expects a CSS colour,
   * so it is converted on the way there.
   */
  readonly accent: number;
  readonly navigator: NavigatorState;
  readonly onShare: () => void;
}) {
  const { c } = props;
  const l = useAppLocalizations();
  // Binding keeps `this` intact when the function is handed to the translate and export calls. The
  // local name hides the imported `pick` inside this component.
  const pick = l.pick.bind(l);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1, minHeight: 0 }}>
      <TrackSwitcher c={c} />
      <div style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
        <ToolChip
          icon="timer"
          label={pick('快速同步', 'Quick Sync')}
          colour={props.accent}
          onTap={() => c.openQuickSync()}
        />
        <ToolChip
          icon="translate"
          label={pick('AI 翻译', 'AI Translate')}
          colour={0xff10b981}
          onTap={() => showAiTranslateDialog(c, props.navigator, pick)}
        />
        <ToolChip icon="upload" label={zhOnly('分享到在线库')} colour={0xff3b82f6} onTap={props.onShare} />
        <ToolChip
          icon="share"
          label={pick('导出', 'Export')}
          colour={0xffffffff}
          onTap={() => void exportSubtitles(c, pick)}
        />
      </div>
      <CaptionEditors c={c} accent={argbToCss(props.accent)} />
    </div>
  );
}
