/*
 * Shows the fonts of one tab as a grid and turns a tap into a font the editor can use. Tabs and
 * entries are worked out from the service again on each render, so the component's own state is
 * just the chosen tab and the set of running downloads. A tap downloads the font if it is absent,
 * then loads it, records it as recent and reports it through onSelected, in that order. Apart from
 * taps, an effect asks the service to load the fonts already downloaded in the open tab, so that
 * cells can be drawn in their own face.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { fontService, type FontService } from '../../services/font-service';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import {
  BUILT_IN_FAMILY,
  builtInEntry,
  entriesOfTab,
  isMongolianFont,
  isSelectedEntry,
  tabTitles,
  type FontEntry,
} from './font-entries';
import './font-picker.css';
import { zhOnly } from '../../l10n/app-localizations';

export interface FontPickerWidgetProps {
  /** The family of the edited text; its cell is highlighted. */
  readonly currentFontFamily: string;
  /** The chosen family, once the picker tried to make it usable. */
  readonly onSelected: (family: string) => void;
  /** The app's font service unless given. */
  readonly service?: FontService;
}

/** Recent fonts and the catalogue's categories as tabs over a grid of font cells. */
export function FontPickerWidget({ currentFontFamily, onSelected, service = fontService() }: FontPickerWidgetProps) {
  const l = useAppLocalizations();
  const { primary } = usePalette();
  useListenable(service);
  const [selectedTab, setSelectedTab] = useState(0);
  // Families whose download a tap here has started and which has not settled yet. It is a set
  // because several cells can be downloading at once.
  const [downloading, setDownloading] = useState<ReadonlySet<string>>(new Set());
  // Lets tap, which resumes after an await, find out whether the picker is still mounted before it
  // sets state.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's StrictMode runs the cleanup and then the effect once more
    // in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const tabs = tabTitles(service, l.localeName === 'en' ? 'Recent' : zhOnly('常用'));
  // The number of tabs can shrink while a later tab is open: with selectedTab 4 and three tabs
  // left, tab 0 is shown. The state itself keeps 4.
  const tab = selectedTab < tabs.length ? selectedTab : 0;
  const entries = entriesOfTab(service, tab, builtInEntry(l.pick('系统默认', 'System Default')));
  // Joined into one string because effect dependencies are compared by identity: an array would be
  // new on each render and run the effect each time, while an equal string does not.
  const toRegister = entries
    .filter((entry) => entry.isDownloaded && !entry.isBuiltin)
    .map((entry) => entry.family)
    .join('\n');
  useEffect(() => {
    // Splitting an empty string gives one empty item, which the check drops when the tab has
    // nothing to load.
    for (const family of toRegister.split('\n')) if (family !== '') void service.loadFontIfNeeded(family);
  }, [service, toRegister]);

  const setDownloadingFamily = (family: string, on: boolean) =>
    setDownloading((current) => {
      // Copied, since React skips the render when it gets the same Set object back. The updater
      // form keeps downloads that overlap from overwriting each other's entry.
      const next = new Set(current);
      if (on) next.add(family);
      else next.delete(family);
      return next;
    });

  const tap = async (entry: FontEntry) => {
    // A second tap during the download is ignored, so one family is not fetched twice; other cells
    // still respond.
    if (downloading.has(entry.family)) return;
    if (!entry.isDownloaded) {
      setDownloadingFamily(entry.family, true);
      try {
        await service.forceDownloadFontByName(entry.family);
      } catch (error) {
        // A failed download is logged and not rethrown, so the steps below still run and the
        // family is still reported.
        debugPrint(`[FontPicker] Download failed: ${error}`);
      }
      if (shown.current) setDownloadingFamily(entry.family, false);
    }
    // Awaited before onSelected, so the caller hears of the family after the load attempt. If this
    // or the recording rejects, onSelected is not called.
    await service.loadFontIfNeeded(entry.family);
    await service.recordRecentFont(entry.family);
    onSelected(entry.family);
  };

  // One downloaded Mongolian font changes the ratio of the whole grid from 2.3 to 1.65, so all
  // cells keep one shape whether or not they show the sample line.
  const withSample = entries.some((entry) => isMongolianFont(entry) && entry.isDownloaded);
  return (
    <div className="font-picker">
      <div className="font-picker-tabs" role="tablist">
        {tabs.map((title, index) => (
          <button
            key={`${index}:${title}`}
            type="button"
            role="tab"
            aria-selected={index === tab}
            style={index === tab ? { background: argbToCss(primary) } : undefined}
            onClick={() => setSelectedTab(index)}
          >
            {index === 0 && <AppIcon name="history" size={14} />}
            {title}
          </button>
        ))}
      </div>
      {entries.length === 0 ? (
        <div className="font-picker-empty">{tab === 0 ? zhOnly('暂无最近使用字体') : zhOnly('暂无字体')}</div>
      ) : (
        <div className="font-picker-grid" style={{ ['--cell-ratio' as string]: withSample ? 1.65 : 2.3 }}>
          {entries.map((entry) => (
            <FontCell
              key={`${entry.family}:${entry.isBuiltin}`}
              entry={entry}
              selected={isSelectedEntry(entry, currentFontFamily)}
              downloading={downloading.has(entry.family)}
              primary={primary}
              onTap={() => void tap(entry)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface FontCellProps {
  readonly entry: FontEntry;
  readonly selected: boolean;
  /**
   * Swaps the download icon for a spinner; it has no effect on built-in or downloaded entries,
   * which show no mark.
   */
  readonly downloading: boolean;
  readonly primary: number;
  readonly onTap: () => void;
}

function FontCell({ entry, selected, downloading, primary, onTap }: FontCellProps) {
  // Quoted so that a name with spaces or digits stays valid CSS, with the built-in family as
  // fallback. A font not yet downloaded has its label drawn in the built-in family alone.
  const ownFamily = entry.isDownloaded && !entry.isBuiltin ? `"${entry.family}", ${BUILT_IN_FAMILY}` : BUILT_IN_FAMILY;
  const sample = isMongolianFont(entry) && entry.isDownloaded;
  const colour = argbToCss(primary);
  return (
    <button
      type="button"
      className="font-picker-cell"
      aria-pressed={selected}
      aria-label={entry.label}
      onClick={onTap}
      style={selected ? { borderColor: colour, borderWidth: 1.5, background: argbToCss(primary, 0.2) } : undefined}
    >
      {sample && (
        <span className="font-picker-sample" style={{ fontFamily: entry.isBuiltin ? BUILT_IN_FAMILY : ownFamily }}>
          ᠬᠡᠯᠡ
        </span>
      )}
      <span className={sample ? 'font-picker-label one-line' : 'font-picker-label'} style={{ fontFamily: ownFamily }}>
        {entry.label}
      </span>
      {!entry.isDownloaded && !entry.isBuiltin && (
        <span className="font-picker-mark" aria-label={downloading ? 'downloading' : 'download'}>
          {downloading ? (
            <span className="spinner small" style={{ borderTopColor: colour }} />
          ) : (
            <AppIcon name="download" size={12} />
          )}
        </span>
      )}
    </button>
  );
}
