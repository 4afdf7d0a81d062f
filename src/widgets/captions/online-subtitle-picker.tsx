/*
 * Lets the user browse online subtitles, preview one and import it. An OnlinePickerController
 * holds the layout, category, search text and list; the component redraws when it notifies and
 * sends user actions back to it. Import works from a card or from the preview sheet, and both go
 * through the same helper, which hands content, direction and title to the host. Sheets and
 * messages go through the navigator passed in by the host.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import {
  formatMinutesSeconds,
  isVerticalSubtitle,
  type OnlineSubtitleModel,
} from '../../models/captions/online-subtitle';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { VerticalTextField } from '../vertical-text-field';
import type { CaptionEditorServices } from './caption-editor-services';
import { CARD_BACKGROUND, DIM, Row, Segmented, SHEET_LOOK, cardListLook } from './caption-sheet-parts';
import { MySharedSheet } from './my-shared-subtitles';
import { OnlinePickerController } from './online-picker-controller';
import { useListenable } from '../../utils/use-listenable';
import { zhOnly } from '../../l10n/app-localizations';

export interface OnlineSubtitlePickerProps {
  readonly isVertical: boolean;
  readonly services: Pick<CaptionEditorServices, 'online' | 'isSignedIn'>;
  readonly navigator: NavigatorState;
  /**
   * The isVertical argument describes the imported subtitle itself, not the layout the host opened
   * the picker with.
   */
  readonly onImport: (content: string, isVertical: boolean, title: string) => void;
  readonly onShare: () => void;
  /** Haptic tick before an import. */
  readonly haptic?: () => void;
}

/**
 * The official author gets a star and no at sign; other names are shown with an at sign in front,
 * written as an escape in the source.
 */
const authorLine = (subtitle: OnlineSubtitleModel) =>
  subtitle.authorName === '官方' ? '⭐ 官方' : `\u0040${subtitle.authorName}`;

/**
 * Shows the whole text of one subtitle before import. It keeps no state and leaves closing to its
 * caller, on the import path too.
 */
function PreviewSheet({
  subtitle,
  onImport,
  onClose,
}: {
  subtitle: OnlineSubtitleModel;
  onImport: () => void;
  onClose: () => void;
}) {
  // Taken from the subtitle, so the text is laid out correctly whichever layout the picker shows.
  // Vertical text uses the read-only vertical field, whose change handler does nothing; other text
  // goes into a pre element, which keeps the line breaks of the subtitle format.
  const vertical = isVerticalSubtitle(subtitle);
  return (
    <div
      className="sheet"
      role="dialog"
      aria-label={subtitle.title}
      style={{
        ...SHEET_LOOK,
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <Row>
        <strong style={{ flex: 1 }}>{subtitle.title}</strong>
        <button type="button" aria-label={zhOnly('关闭')} onClick={onClose} style={{ all: 'unset', cursor: 'pointer' }}>
          <AppIcon name="close" size={18} />
        </button>
      </Row>
      <small style={{ color: DIM }}>
        {zhOnly(
          `${subtitle.linesCount} 句 · 时长 ${formatMinutesSeconds(subtitle.durationMs)} · ${vertical ? '传统蒙古文(竖排)' : '横排字幕'}`,
        )}
      </small>
      <div style={{ overflow: 'auto', flex: 1, background: CARD_BACKGROUND, borderRadius: 10, padding: 8 }}>
        {vertical ? (
          <VerticalTextField
            value={subtitle.content}
            onChange={() => undefined}
            readOnly
            fontFamily="VariZudoRav"
            style={{ minHeight: 240, background: 'transparent', color: '#fff', border: 'none' }}
          />
        ) : (
          <pre style={{ userSelect: 'text', whiteSpace: 'pre-wrap', margin: 0, fontSize: 12 }}>{subtitle.content}</pre>
        )}
      </div>
      <button
        type="button"
        onClick={onImport}
        style={{ padding: 12, borderRadius: 12, border: 'none', color: '#fff', background: '#3b82f6' }}
      >
        {zhOnly('立即导入此字幕到轨道')}
      </button>
    </div>
  );
}

/** Browses the online subtitle library by layout, category and search, and hands a subtitle to its host. */
export function OnlineSubtitlePicker(props: OnlineSubtitlePickerProps) {
  const l = useAppLocalizations();
  const { online } = props.services;
  // The initializer runs once per mount, so one controller lives as long as the component. A later
  // change of props.isVertical or of the online service does not reach it; a host that needs that
  // has to remount the picker.
  const [picker] = useState(() => new OnlinePickerController(online, props.isVertical));
  useListenable(picker);
  useEffect(() => {
    // Attach has to come before load, because a detached controller ignores changes and drops
    // replies. React may run the cleanup and then this effect again on the same controller, for
    // example in strict mode during development, and attach then switches it back on.
    picker.attach();
    void picker.load();
    return () => picker.detach();
  }, [picker]);
  // Read from the controller and not from props, since the user can switch the layout after
  // opening.
  const vertical = picker.isVerticalMode;
  const layout = picker.layout;
  // The single path for imports from a card and from the preview. The tick comes first, so it is
  // felt even if the host needs time for the import.
  const importSubtitle = (subtitle: OnlineSubtitleModel) => {
    props.haptic?.();
    props.onImport(subtitle.content, isVerticalSubtitle(subtitle), subtitle.title);
  };
  const preview = (subtitle: OnlineSubtitleModel) =>
    void props.navigator.showSheet<void>((close) => (
      <PreviewSheet
        subtitle={subtitle}
        onClose={() => close()}
        onImport={() => {
          // Closes the preview before importing, so that anything the host shows in response does
          // not compete with a sheet that is still open.
          close();
          importSubtitle(subtitle);
        }}
      />
    ));
  const openMine = () => {
    // The user's own shares need an account, so a signed-out user gets a message for four seconds
    // and no sheet is opened.
    if (!props.services.isSignedIn()) {
      props.navigator.showMessage(zhOnly('请先登录账号查看我的分享'), { durationMs: 4000 });
      return;
    }
    // Calls itself after a deletion: the current sheet closes and a new one opens in its place, so
    // the list starts afresh instead of keeping the deleted entry. This repeats for each deletion.
    const open = () =>
      void props.navigator.showSheet<void>((close) => (
        <MySharedSheet
          online={online}
          navigator={props.navigator}
          onClose={() => close()}
          onDeleted={() => {
            close();
            // A deletion can finish after the picker has been unmounted. The controller is
            // detached by then, and this test keeps a new sheet from popping up over an unrelated
            // screen.
            if (picker.isShown) open();
          }}
        />
      ));
    open();
  };

  // Each layout keeps its own search text, so switching to the other layout and back brings the
  // earlier words back into the field.
  const text = picker.search[layout];
  // The "all" entry comes first and has a null id, the same value the controller uses for no
  // category, so it is selected at the start and after a change of layout. Null cannot serve as a
  // useful key, hence the fallback to the text "all".
  const chips = (
    <div role="tablist" aria-label={zhOnly('字幕分类')} style={{ display: 'flex', gap: 6, overflowX: 'auto' }}>
      {[{ id: null as number | null, name: zhOnly('全部') }, ...picker.categories].map((entry) => (
        <button
          key={entry.id ?? 'all'}
          type="button"
          role="tab"
          aria-selected={entry.id === picker.category}
          onClick={() => picker.selectCategory(entry.id)}
          style={{
            fontSize: 12,
            whiteSpace: 'nowrap',
            borderRadius: 12,
            padding: '3px 10px',
            border: 'none',
            color: '#fff',
            background: entry.id === picker.category ? '#3b82f6' : CARD_BACKGROUND,
          }}
        >
          {entry.name}
        </button>
      ))}
    </div>
  );
  // Loading is tested before the empty list. Otherwise the "no subtitles" text would flash before
  // the first reply, and the cards of an earlier search would stay on screen during a new one.
  const cards = picker.loading ? (
    <div role="status" style={{ padding: 20, textAlign: 'center' }}>
      <AppIcon name="loading" size={24} />
    </div>
  ) : picker.subtitles.length === 0 ? (
    <div style={{ padding: 20, textAlign: 'center', color: DIM }}>{l.pick('暂无在线字幕', 'No online subtitles')}</div>
  ) : (
    <ul
      className={`online-subtitles ${layout}`}
      style={{
        ...cardListLook(vertical),
      }}
    >
      {picker.subtitles.map((subtitle) => (
        <li
          key={subtitle.id}
          style={{
            background: CARD_BACKGROUND,
            borderRadius: 10,
            padding: 8,
            flex: vertical ? '0 0 120px' : undefined,
          }}
        >
          <small style={{ background: 'rgba(59,130,246,0.3)', borderRadius: 6, padding: '0 4px' }}>
            {subtitle.categoryName}
          </small>
          {vertical ? (
            <button
              type="button"
              title={zhOnly('预览')}
              aria-label={zhOnly(`预览 ${subtitle.title}`)}
              onClick={() => preview(subtitle)}
              style={{
                all: 'unset',
                cursor: 'pointer',
                position: 'relative',
                display: 'block',
                margin: '4px 0',
                fontFamily: 'VariZudoRav',
                writingMode: 'vertical-lr',
                minHeight: 90,
                paddingRight: 14,
              }}
            >
              {subtitle.title}
              <span style={{ position: 'absolute', top: 0, right: 0, color: DIM }}>
                <AppIcon name="eye" size={12} />
              </span>
            </button>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '4px 0' }}>
              <span
                style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {subtitle.title}
              </span>
              <button
                type="button"
                title={zhOnly('预览')}
                aria-label={zhOnly(`预览 ${subtitle.title}`)}
                onClick={() => preview(subtitle)}
                style={{ all: 'unset', cursor: 'pointer', color: DIM }}
              >
                <AppIcon name="eye" size={16} />
              </button>
            </div>
          )}
          <small style={{ display: 'block', color: DIM }}>
            {`${subtitle.linesCount}${vertical ? zhOnly('句 · ') : zhOnly(' 句 · ')}${formatMinutesSeconds(subtitle.durationMs)}`}
          </small>
          <small style={{ display: 'block', color: DIM }}>{authorLine(subtitle)}</small>
          <button type="button" onClick={() => importSubtitle(subtitle)} style={{ fontSize: 12, marginTop: 4 }}>
            {zhOnly('导入')}
          </button>
        </li>
      ))}
    </ul>
  );
  // With an empty search text this is the value false, which React renders as nothing, so both
  // layouts below can include it without a condition.
  const clear = text !== '' && (
    <button
      type="button"
      aria-label={zhOnly('清除搜索')}
      onClick={() => picker.clearSearch()}
      style={{ all: 'unset', cursor: 'pointer' }}
    >
      <AppIcon name="close" size={14} />
    </button>
  );
  // Both arrangements share the same chips, cards and clear button and differ in where the search
  // field stands: in a narrow column beside the list for vertical text, in a row above it for
  // horizontal text. Each keystroke goes to the controller, which gives the new text back as the
  // field's value.
  return (
    <div className="online-subtitle-picker" style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
      <Row>
        <Segmented
          label={zhOnly('排版')}
          value={vertical}
          accent="#3b82f6"
          onChange={(value) => picker.switchLayout(value)}
          options={[
            { value: true, label: zhOnly('📜 竖排') },
            { value: false, label: zhOnly('📄 横排') },
          ]}
        />
        <span style={{ flex: 1 }} />
        <button type="button" onClick={props.onShare} style={{ fontSize: 12 }}>
          <AppIcon name="upload" size={12} /> {zhOnly('分享')}
        </button>
        <button type="button" onClick={openMine} style={{ fontSize: 12 }}>
          <AppIcon name="folder" size={12} /> {zhOnly('我的')}
        </button>
      </Row>
      {vertical ? (
        <div style={{ display: 'flex', gap: 8, minHeight: 0 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 44 }}>
            <AppIcon name="search" size={16} />
            <VerticalTextField
              value={text}
              onChange={(value) => picker.searchChanged(value)}
              placeholder="ᠬᠠᠶᠢᠬᠤ..."
              fontFamily="VariZudoRav"
              aria-label={zhOnly('搜索竖排字幕')}
              style={{ width: 40, minHeight: 120, background: CARD_BACKGROUND, color: '#fff', border: 'none' }}
            />
            {clear}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {chips}
            {cards}
          </div>
        </div>
      ) : (
        <>
          <Row style={{ background: CARD_BACKGROUND, borderRadius: 10, padding: '4px 8px' }}>
            <AppIcon name="search" size={16} />
            <input
              value={text}
              onChange={(event) => picker.searchChanged(event.target.value)}
              placeholder={zhOnly('搜索字幕名称 / 歌曲 / 台词...')}
              aria-label={zhOnly('搜索横排字幕')}
              style={{ flex: 1, background: 'transparent', border: 'none', color: '#fff' }}
            />
            {clear}
          </Row>
          {chips}
          {cards}
        </>
      )}
    </div>
  );
}
