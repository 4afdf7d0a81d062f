/*
 * Shows a strip of colour filters from a catalogue service, filtered by category tabs, and reports
 * the user's choice to the opener as a filter config. Categories and filters are fetched once per
 * service object, and until both arrive the strip is a spinner. Taps, slider moves and the
 * direction chip update local state and go through one reporting helper, which looks the selected
 * id up in the loaded list. A tapped filter is reported a second time after its resources finish
 * downloading, using refs to see the state at that later moment.
 */
import { useEffect, useRef, useState } from 'react';
import type { NleFilterConfig } from '../models/nle-filter-config';
import type { CloudFilter, CloudFilterCategory } from '../models/revud-content';
import { CloudFilterService } from '../services/cloud-filter-service';
import { DeviceUtils } from '../services/device-utils';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import {
  CategoryTabs,
  SheetPanel,
  SheetSlider,
  SpinnerBox,
  truncatedPercent,
  useAccent,
  useSheetLanguage,
} from './catalogue-sheet-parts';
import { zhOnly } from '../l10n/app-localizations';

export interface FilterPickerSheetProps {
  /** The filter applied now: its id is the first selection and its intensity the slider's start. */
  readonly currentFilter: NleFilterConfig | null;
  /** The filter to preview; null when no filter is wanted. */
  readonly onFilterChanged: (filter: NleFilterConfig | null) => void;
  readonly onDone: () => void;
  /** The catalogue; the app's one by default. */
  readonly service?: CloudFilterService;
}

/** The two colours of a tile without a picture: red, green and blue from entries 0, 6 and 12 of the matrix. */
export function matrixTileGradient(matrix: readonly number[]): string {
  // Scales a matrix entry to a colour byte, dropping the fraction and clamping: 0.5 gives 127, 1.2
  // gives 255, a negative gives 0, and an entry missing from a short matrix counts as 0.
  const channel = (i: number) => Math.min(255, Math.max(0, Math.trunc((matrix[i] ?? 0) * 255)));
  const [r, g, b] = [channel(0), channel(6), channel(12)];
  return `linear-gradient(135deg, rgba(${r},${g},${b},0.3), rgba(${r},${g},${b},0.8))`;
}

function FilterThumbnail({ filter }: { filter: CloudFilter }) {
  // Tiles are keyed by filter id, so each filter's picture starts from its own loading state. The
  // image is mounted at opacity 0 while loading, because it has to be in the page for its load or
  // error event to arrive.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = filter.displayImageUrl;
  if (url === null || url === '') {
    return <div className="filter-thumb" style={{ background: matrixTileGradient(filter.matrix) }} />;
  }
  return (
    <div className="filter-thumb" style={{ background: 'rgba(255,255,255,0.06)' }}>
      {state === 'failed' ? (
        <span className="filter-thumb-missing" aria-label="missing picture">
          <AppIcon name="noImages" size={18} colour="rgba(255,255,255,0.38)" />
        </span>
      ) : (
        <img
          src={url}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * Auditions colour filters of the online catalogue: a tap previews a filter at once (again with its
 * local LUT files once they are downloaded), the slider sets its intensity, the chip the LUT direction;
 * the check button tells the opener the user is done. The sheet never closes itself.
 */
export function FilterPickerSheet({ currentFilter, onFilterChanged, onDone, service }: FilterPickerSheetProps) {
  // The loading effect depends on this object, so a caller that passes a service should keep the
  // same one between renders; a new object starts the fetches again.
  const catalogue = service ?? CloudFilterService.instance();
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  const [categories, setCategories] = useState<CloudFilterCategory[]>([]);
  const [filters, setFilters] = useState<CloudFilter[]>([]);
  const [isLoading, setLoading] = useState(true);
  // -1 stands for the tab that shows every category.
  const [selectedCategoryId, setCategory] = useState(-1);
  // The starting id may not be in the list, either because loading is still going on or because
  // the catalogue lacks it. The slider shows all the same, but its moves report nothing until the
  // id can be found.
  const [selectedFilterId, setSelectedFilterId] = useState<number | null>(currentFilter?.id ?? null);
  // Kept when another filter or none is chosen, so the next filter starts at the strength last
  // set.
  const [intensity, setIntensity] = useState(currentFilter?.intensity ?? 1);
  const [flipped, setFlipped] = useState(DeviceUtils.isVivo);
  // False once the sheet is gone, which stops late fetches and downloads from setting state or
  // reporting a filter.
  const shown = useRef(true);
  // the latest choice, for a download that ends after later taps
  const latest = useRef({ selectedFilterId, intensity, filters });
  useEffect(() => {
    latest.current = { selectedFilterId, intensity, filters };
  }, [selectedFilterId, intensity, filters]);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run, for instance after a change of
    // service, has left it false.
    shown.current = true;
    void (async () => {
      try {
        // Both lists are stored together only after both requests succeed, so a failure of either
        // leaves them as they were; the spinner ends in both cases and the error is swallowed.
        const loadedCategories = await catalogue.fetchCategories();
        const loadedFilters = await catalogue.fetchFilters();
        if (!shown.current) return;
        setCategories([...loadedCategories]);
        setFilters(loadedFilters);
      } finally {
        if (shown.current) setLoading(false);
      }
    })().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [catalogue]);

  /** Reports the selected filter at an intensity; nothing while none is selected or the list lacks it. */
  const applyFilter = (id: number | null, value: number, list: readonly CloudFilter[]) => {
    if (id === null) return;
    const filter = list.find((f) => f.id === id);
    if (filter !== undefined) onFilterChanged(filter.toConfig(value));
  };

  // The first report takes the id from the argument, since the state setter does not change
  // selectedFilterId within this render. A failed download is treated like a finished one and also
  // leads to the second report.
  const chooseFilter = (filter: CloudFilter) => {
    setSelectedFilterId(filter.id);
    applyFilter(filter.id, intensity, filters);
    void catalogue
      .downloadFilterResources(filter)
      .catch(() => undefined)
      .then(() => {
        // Read from the ref because this closure still holds the values from the tap. If A is
        // tapped, then B, the end of A's download reports nothing; if A stays selected and the
        // slider went from 1 to 0.4 meanwhile, A is reported at 0.4.
        const now = latest.current;
        if (shown.current && now.selectedFilterId === filter.id) applyFilter(filter.id, now.intensity, now.filters);
      });
  };

  // Clearing the id also silences a download still under way, as its filter no longer matches the
  // selection.
  const chooseNone = () => {
    setSelectedFilterId(null);
    onFilterChanged(null);
  };

  const changeIntensity = (value: number) => {
    setIntensity(value);
    // The new value is passed on directly; the intensity state still holds the old one here.
    applyFilter(selectedFilterId, value, filters);
  };

  const toggleFlip = () => {
    const next = !flipped;
    // The direction lives in this shared static flag, not in the arguments of the report, so it is
    // written before the filter is reported again. It also outlasts the sheet: the next one opened
    // starts from it.
    DeviceUtils.isVivo = next;
    setFlipped(next);
    applyFilter(selectedFilterId, intensity, filters);
  };

  const accentCss = argbToCss(accent);
  // Switching tabs only narrows the strip; a selected filter from another category stays selected
  // and keeps its slider.
  const visible = selectedCategoryId === -1 ? filters : filters.filter((f) => f.categoryId === selectedCategoryId);
  const hasSelection = selectedFilterId !== null;
  return (
    <SheetPanel className="filter-picker-sheet" label={pick('滤镜', 'Filter')} height={hasSelection ? 355 : 310}>
      <div className="catalogue-header">
        <h2>{pick('滤镜', 'Filter')}</h2>
        <button type="button" className="catalogue-icon-button" aria-label={pick('完成', 'Done')} onClick={onDone}>
          <AppIcon name="check" colour={accentCss} />
        </button>
      </div>
      {hasSelection && (
        <div className="filter-intensity">
          <div className="catalogue-row">
            <span style={{ fontSize: 13 }}>{pick('强度', 'Intensity')}</span>
            <SheetSlider
              label={pick('强度', 'Intensity')}
              value={intensity}
              min={0}
              max={1}
              onChange={changeIntensity}
            />
            <span style={{ fontSize: 13, minWidth: 40, textAlign: 'right' }}>{truncatedPercent(intensity)}</span>
          </div>
          <div className="catalogue-row" style={{ justifyContent: 'flex-end' }}>
            <button
              type="button"
              className="catalogue-chip"
              aria-pressed={flipped}
              onClick={toggleFlip}
              style={
                flipped
                  ? { color: accentCss, borderColor: accentCss, background: argbToCss(accent, 0.12) }
                  : { color: 'rgba(255,255,255,0.54)' }
              }
            >
              {zhOnly('⇅ 方向修正')}
            </button>
          </div>
        </div>
      )}
      <CategoryTabs
        look="pill"
        height={40}
        selected={selectedCategoryId}
        onSelect={setCategory}
        tabs={[{ id: -1, label: pick('全部', 'All') }, ...categories.map((c) => ({ id: c.id, label: c.name }))]}
      />
      {isLoading ? (
        <SpinnerBox colour={accent} />
      ) : (
        <div className="catalogue-strip">
          <button type="button" className="catalogue-tile" aria-pressed={!hasSelection} onClick={chooseNone}>
            <span
              className="filter-thumb"
              style={{
                background: 'rgba(255,255,255,0.06)',
                outline: hasSelection ? undefined : `2px solid ${accentCss}`,
              }}
            >
              <AppIcon name="blocked" colour="rgba(255,255,255,0.54)" />
            </span>
            <span className="catalogue-tile-name">{pick('无', 'None')}</span>
          </button>
          {visible.map((filter) => {
            const selected = filter.id === selectedFilterId;
            return (
              <button
                key={filter.id}
                type="button"
                className="catalogue-tile"
                aria-pressed={selected}
                onClick={() => chooseFilter(filter)}
              >
                <span
                  className="filter-tile-frame"
                  style={{ outline: selected ? `2px solid ${accentCss}` : undefined }}
                >
                  <FilterThumbnail filter={filter} />
                  {selected && (
                    <span className="filter-tile-veil">
                      <AppIcon name="confirm" colour={accentCss} />
                    </span>
                  )}
                </span>
                <span
                  className="catalogue-tile-name"
                  style={{ color: selected ? '#fff' : 'rgba(255,255,255,0.7)', fontWeight: selected ? 700 : 400 }}
                >
                  {filter.name}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </SheetPanel>
  );
}
