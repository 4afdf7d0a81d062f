/*
 * Draws the open property panel from two sources it listens to: the editor state names the panel
 * and the project gives the selected item, and if either is null nothing is drawn. The header
 * shows a localized title and a button that clears the active panel. The body depends on the panel
 * name together with the item's class, so one name can lead to different controls for a text and a
 * clip. The font picker on a text bypasses that choice, gets a taller frame and writes its pick
 * through editTextStyle.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { setTextStyle } from '../../../models/editing/look-edits';
import type { NleItem } from '../../../models/nle-item';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleVideoItem } from '../../../models/nle-video-item';
import { AppIcon } from '../../../ui/app-icon';
import { useListenable } from '../../../utils/use-listenable';
import { AnimationPicker } from './animation-picker';
import { BorderBody, ChromaKeyBody, MaskBody, OpacityBody } from './clip-panels';
import { KeyframePanel } from './keyframe-panel';
import { TextStyleBody } from './text-style-panels';
import { editTextStyle } from './text-actions';
import { FontPickerWidget } from '../../../widgets/font-picker/font-picker-widget';
import type { ToolbarContext } from './toolbar-context';

/**
 * Keyed by the names that activePanel takes, which are also the names the body is chosen by; a key
 * spelled differently here loses its title.
 */
const TITLES: Record<string, readonly [zh: string, en: string]> = {
  Keyframe: ['关键帧', 'Keyframe'],
  Animation: ['动画', 'Animation'],
  Opacity: ['不透明度', 'Opacity'],
  Border: ['边框圆角', 'Border & Corner'],
  ChromaKey: ['绿幕抠像', 'Chroma Key'],
  Mask: ['视频蒙版', 'Video Mask'],
  FontSize: ['字号', 'Font Size'],
  Color: ['文本颜色', 'Text Color'],
  Stroke: ['描边', 'Stroke'],
  Font: ['字体', 'Font'],
  Format: ['排版', 'Format'],
  Spacing: ['间距', 'Spacing'],
  Background: ['背景', 'Background'],
  Glow: ['发光', 'Glow'],
  Shadow: ['阴影', 'Shadow'],
  Gradient: ['渐变', 'Gradient'],
};

/**
 * A panel name without an entry is shown as it stands, so an unknown panel still has a heading.
 */
export function panelTitle(panel: string, l: AppLocalizations): string {
  const title = TITLES[panel];
  return title ? l.pick(title[0], title[1]) : panel;
}

/** The body for a panel name and the item's kind; a pair the panels do not have gives nothing. */
function AdjustmentContent({ context, item, panel }: { context: ToolbarContext; item: NleItem; panel: string }) {
  // These two come first because they take an item of any kind; below the text check they would
  // never be reached for a text.
  if (panel === 'Keyframe') return <KeyframePanel context={context} item={item} />;
  if (panel === 'Animation') return <AnimationPicker context={context} item={item} />;
  // Must stay ahead of the opacity check: a text takes all its remaining panels, Opacity included,
  // from the text body.
  if (item instanceof NleTextItem) return <TextStyleBody context={context} item={item} panel={panel} />;
  if (panel === 'Opacity') return <OpacityBody context={context} item={item} />;
  // Stickers and other kinds end here, for instance a sticker with Mask. The check also narrows
  // the item to the clip type the bodies below require.
  if (!(item instanceof NleVideoItem)) return null;
  switch (panel) {
    case 'Border':
      return <BorderBody context={context} clip={item} />;
    case 'ChromaKey':
      return <ChromaKeyBody context={context} clip={item} />;
    case 'Mask':
      return <MaskBody context={context} clip={item} />;
    default:
      return null;
  }
}

/** The open property panel over the bottom area: a header with its title and close, and its body. */
export function PropertyPanel({ context }: { readonly context: ToolbarContext }) {
  const l = useAppLocalizations();
  // Both subscriptions are needed: edits and selection come from the project, opening and closing
  // from the state. They stand before the early return because hooks must run in the same order on
  // every render.
  useListenable(context.project);
  useListenable(context.state);
  const panel = context.state.activePanel;
  const item = context.project.getSelectedItem();
  if (panel === null || item === null) return null;
  // Decides both the frame's height and which body is drawn. As both names are constants,
  // TypeScript carries the class check into the branch below, where the item is used as a text.
  const fontPicker = panel === 'Font' && item instanceof NleTextItem;
  return (
    <section
      className="property-panel"
      aria-label={panelTitle(panel, l)}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#1a1a1a',
        color: '#fff',
        height: fontPicker ? 'max(100%, 320px)' : 'calc(220px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          height: 36,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
        }}
      >
        <span>{panelTitle(panel, l)}</span>
        <button
          type="button"
          className="icon-toggle"
          aria-label={l.pick('收起面板', 'Close panel')}
          onClick={() => context.state.update(() => (context.state.activePanel = null))}
        >
          <AppIcon name="chevronDown" />
        </button>
      </header>
      {fontPicker ? (
        <div style={{ flex: 1, minHeight: 0, padding: '0 12px 12px' }}>
          <FontPickerWidget
            currentFontFamily={item.fontFamily}
            onSelected={(fontFamily) => editTextStyle(context, item, () => setTextStyle(item, { fontFamily }))}
          />
        </div>
      ) : (
        <div style={{ overflowY: 'auto', padding: '12px 16px 24px' }}>
          <AdjustmentContent context={context} item={item} panel={panel} />
        </div>
      )}
    </section>
  );
}
