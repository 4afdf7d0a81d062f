/*
 * Builds the audio picker's bottom sheet and owns the state that outlives a single tab: the
 * loading flag, one search text per category and the selected tab. It creates one controller,
 * starts the loads when mounted and closes the controller when unmounted. Catalogue data reaches
 * it through subscriptions to the catalogue service, so a fetch returns nothing to the sheet
 * directly. On each render the chosen tab id is resolved to a category page, the AI page or the
 * local page, and every page gets the same controller and therefore the same previews.
 */
import { useEffect, useMemo, useState } from 'react';
import { pickLocalFile } from '../../platform/browser-file-picker';
import { getPlatform } from '../../platform/platform';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { CloudAudioService } from '../../services/stock/cloud-audio-service';
import { LocalAudioService } from '../../services/stock/local-audio-service';
import { AppIcon } from '../../ui/app-icon';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import {
  CategoryTabs,
  DragHandle,
  SheetPanel,
  SpinnerBox,
  useAccent,
  useSheetLanguage,
} from '../catalogue-sheet-parts';
import { AudioPickerController, type AudioPickerDependencies } from './audio-picker-controller';
import { _getCategoryDisplayName, tracksOfCategory } from './audio-picker-rules';
import { AiAssetAudioPage, AudioCategoryPage, LocalAudioPage } from './audio-source-pages';
import './audio-picker.css';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * Tab ids and category ids share one number space, so these two must stay values that no category
 * uses.
 */
const AI_TAB = -1;
const LOCAL_TAB = -2;

export interface AudioPickerSheetProps {
  /** The chosen file, its display name and length in milliseconds; the caller closes the sheet. */
  readonly onSelected: (path: string, name: string, durationMs: number) => void;
  readonly onClose: () => void;
  readonly showMessage: (text: string, options?: { durationMs?: number }) => void;
  /**
   * Replaces platform services one by one. A key given as undefined still overrides the default,
   * because the objects are merged by spreading.
   */
  readonly deps?: Partial<AudioPickerDependencies>;
}

function platformDependencies(): AudioPickerDependencies {
  const platform = getPlatform();
  const studio = AiStudioService.instance;
  return {
    catalogue: CloudAudioService.instance(),
    history: LocalAudioService.instance(),
    ai: {
      // Arrow functions keep `studio` as the receiver when the controller calls these through its
      // own `ai` object.
      loadAssets: () => studio.loadAssets(),
      syncAssetsFromCloud: () => studio.syncAssetsFromCloud(),
      resolveEffectivePath: (asset) => studio.resolveEffectivePath(asset.localPath, asset.remoteUrl),
      saveAssetLocally: (prompt, remoteUrl, type, extra) => studio.saveAssetLocally(prompt, remoteUrl, type, extra),
    },
    files: platform.files,
    createPlayer: platform.createVideoPlayer,
    pickFile: (extensions) =>
      pickLocalFile(extensions, { files: platform.files, temporaryDir: platform.folders.temporary }),
  };
}

/** Music and sound for the project: the catalogue's categories, the AI asset library and files from storage. */
export function AudioPickerSheet(props: AudioPickerSheetProps) {
  const accent = useAccent();
  const { pick, isChinese } = useSheetLanguage();
  const { onSelected, showMessage } = props;
  // The callbacks, `deps` and `pick` of the first render are the ones kept: new props on a later
  // render do not reach the controller.
  const controller = useMemo(
    () => new AudioPickerController({ ...platformDependencies(), ...props.deps }, { onSelected, showMessage, pick }),
    // one controller for the sheet's lifetime
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const { catalogue, history } = controller.deps;
  const [isLoading, setLoading] = useState(true);
  const [searches, setSearches] = useState<ReadonlyMap<number, string>>(new Map());
  // The choice is stored with the tab set it was made in. With categories 3 and 7 the key is
  // "audio_tabs_3_7"; once 9 joins them the key differs, the stored choice no longer counts and
  // the first tab is shown.
  const [selected, setSelected] = useState<{ key: string; tab: number } | null>(null);
  const tracks = useListenable(catalogue, (c) => c.audioList);
  const categories = useListenable(catalogue, (c) => c.categories);
  useListenable(history, (h) => h.history);

  useEffect(() => {
    // Needed although a new controller starts out shown: when React runs the effect again after
    // its cleanup, the same controller has been closed and would otherwise stay silent.
    controller.open();
    const _loadData = async () => {
      try {
        // The fetches run in order, so when the categories fail the track list is not requested.
        // Either failure is only logged, and the spinner still ends, leaving the AI and local tabs
        // usable.
        await catalogue.fetchCategories();
        await catalogue.fetchAudioList();
      } catch (error) {
        debugPrint(`Error loading audio data: ${String(error)}`);
      }
      if (controller.isShown) setLoading(false);
    };
    void _loadData();
    // Neither of these holds back the spinner, which waits for the catalogue alone.
    void history.init();
    void controller._loadAiAudioAssets();
    return () => controller.close();
  }, [controller, catalogue, history]);

  const tabsKey = `audio_tabs_${categories.map((c) => c.id).join('_')}`;
  // Without categories the sheet opens on the AI tab.
  const firstTab = categories[0]?.id ?? AI_TAB;
  const tab = selected !== null && selected.key === tabsKey ? selected.tab : firstTab;
  const tabs = [
    ...categories.map((c) => ({ id: c.id, label: _getCategoryDisplayName(c, isChinese) })),
    { id: AI_TAB, label: zhOnly('✦ AI 资产库') },
    { id: LOCAL_TAB, label: pick('本地记录', 'Local Records') },
  ];
  const category = categories.find((c) => c.id === tab);
  let page;
  if (category) {
    // Searches are kept here by category id, so a text survives switching tabs. Each edit copies
    // the map, since React skips the update when it is handed the same object.
    const search = searches.get(category.id) ?? '';
    page = (
      <AudioCategoryPage
        key={category.id}
        category={category}
        tracks={tracksOfCategory(tracks, category, search)}
        search={search}
        onSearch={(text) => setSearches((before) => new Map(before).set(category.id, text))}
        controller={controller}
      />
    );
  } else if (tab === AI_TAB) {
    page = <AiAssetAudioPage controller={controller} />;
  } else {
    page = <LocalAudioPage controller={controller} />;
  }

  return (
    <SheetPanel
      className="audio-picker"
      label={pick('添加音频', 'Add Audio')}
      height="75vh"
      radius={20}
      style={{ paddingBottom: 'env(keyboard-inset-height, 0px)' }}
    >
      <DragHandle opacity={0.2} />
      <div className="catalogue-header">
        <h2>{pick('添加音频', 'Add Audio')}</h2>
        <button type="button" className="audio-close" aria-label={pick('关闭', 'Close')} onClick={props.onClose}>
          <AppIcon name="close" size={20} colour="#fff" />
        </button>
      </div>
      {isLoading ? (
        <SpinnerBox colour={accent} />
      ) : (
        <>
          <CategoryTabs
            key={tabsKey}
            tabs={tabs}
            selected={tab}
            onSelect={(id) => setSelected({ key: tabsKey, tab: id })}
            look="label"
            height={44}
          />
          <div className="audio-body">{page}</div>
        </>
      )}
    </SheetPanel>
  );
}
