/*
 * Assembles the online picker around one controller that holds the layout, category, search text
 * and list. The header, search box and chips change that controller, and the list shows what it
 * fetched. An import can start from a card or from the preview sheet, and both take the same
 * function to the host. The host receives the subtitle's text and decides what to do with it.
 */
import { isVerticalSubtitle, type OnlineSubtitleModel } from '../../../models/captions/online-subtitle';
import type { NavigatorState } from '../../../ui/navigator';
import { useScreenController } from '../../../ui/screen-controller';
import type { CaptionEditorServices } from '../caption-editor-services';
import { CategoryChips } from './category-chips';
import { showMySharedSubtitles } from './my-shared-subtitles';
import { OnlinePickerController } from './online-picker-controller';
import { OnlineSubtitleList } from './online-subtitle-list';
import { PickerHeader } from './picker-header';
import { HorizontalSearch, VerticalSearch } from './picker-search';
import { showSubtitlePreview } from './subtitle-preview-sheet';

export interface OnlineSubtitlePickerProps {
  /**
   * The layout the picker opens with. The header's switch then changes the controller's own copy,
   * which is why the rendering below reads `picker.isVerticalMode` and not this prop.
   */
  readonly isVertical: boolean;
  readonly services: Pick<CaptionEditorServices, 'online' | 'isSignedIn'>;
  readonly navigator: NavigatorState;
  readonly onImport: (content: string, isVertical: boolean, title: string) => void;
  readonly onShare: () => void;
  /** Haptic tick before an import. */
  readonly haptic?: () => void;
}

/** Browses the online subtitle library by layout, category and search, and hands a subtitle to its host. */
export function OnlineSubtitlePicker(props: OnlineSubtitlePickerProps) {
  const { navigator, services } = props;
  const picker = useScreenController(() => new OnlinePickerController(services.online, props.isVertical));
  // The orientation handed over comes from the subtitle itself, not from the layout being browsed.
  // The preview sheet calls this same function, so its imports get the haptic tick as well.
  const importSubtitle = (subtitle: OnlineSubtitleModel) => {
    props.haptic?.();
    props.onImport(subtitle.content, isVerticalSubtitle(subtitle), subtitle.title);
  };
  // The chips and the list are built once here because both layouts below place them; only their
  // surroundings and the search box differ.
  const chips = <CategoryChips picker={picker} />;
  const list = (
    <OnlineSubtitleList
      picker={picker}
      onImport={importSubtitle}
      onPreview={(subtitle) => showSubtitlePreview(navigator, subtitle, () => importSubtitle(subtitle))}
    />
  );
  // Vertical mode puts the search column beside the chips and list, while horizontal mode stacks
  // all three. The mounted check goes to the user's shares as a function, since it has to be read
  // after a deletion and not when the button is pressed.
  return (
    <div className="online-subtitle-picker" style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}>
      <PickerHeader
        vertical={picker.isVerticalMode}
        onLayout={(value) => picker.switchLayout(value)}
        onShare={props.onShare}
        onMine={() => showMySharedSubtitles(services, navigator, () => picker.isMounted)}
      />
      {picker.isVerticalMode ? (
        <div style={{ display: 'flex', gap: 8, minHeight: 0 }}>
          <VerticalSearch picker={picker} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {chips}
            {list}
          </div>
        </div>
      ) : (
        <>
          <HorizontalSearch picker={picker} />
          {chips}
          {list}
        </>
      )}
    </div>
  );
}
