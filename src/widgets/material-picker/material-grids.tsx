/*
 * Provides two grids of stock materials, one for a catalogue category and one for video search.
 * Both give a page-fetching function to the same paging hook and draw the result with the same
 * content view. The search grid adds a text field and a delay timer, and its fetch function reads
 * the current query from a ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CloudVideoMaterial } from '../../models/revud-content';
import type { CloudMaterialService } from '../../services/stock/cloud-material-service';
import type { PexelsService } from '../../services/stock/pexels-service';
import { AppIcon } from '../../ui/app-icon';
import { useSheetLanguage } from '../catalogue-sheet-parts';
import { MaterialGridContent } from './material-grid';
import { useMaterialPages } from './material-pages';
import { zhOnly } from '../../l10n/app-localizations';

/** The first search of the search tab, in every language. */
export const FIRST_QUERY = zhOnly('草原风景');
/**
 * Long enough to take in a burst of typing as one search: keys at 0 and 300 ms lead to a single
 * search at 900 ms.
 */
const DEBOUNCE_MS = 600;

export interface GridProps {
  readonly onOpen: (material: CloudVideoMaterial) => void;
}

/** One category of the catalogue, page by page. */
export function CategoryMaterialsGrid({
  categoryId,
  service,
  onOpen,
}: GridProps & { categoryId: number; service: CloudMaterialService }) {
  // Memoised because the paging hook ties its effect and callbacks to this function; a new one on
  // each render would tear them down and rebuild them every time.
  const fetchPage = useCallback((page: number) => service.fetchMaterials(categoryId, page), [service, categoryId]);
  const pages = useMaterialPages(fetchPage);
  return (
    <div className="material-page">
      <MaterialGridContent pages={pages} isSearch={false} onOpen={onOpen} />
    </div>
  );
}

/** The stock-video search: a field whose text is searched 600 ms after typing stops, or at once on submit. */
export function PexelsMaterialsGrid({ search, onOpen }: GridProps & { search: PexelsService }) {
  const { pick } = useSheetLanguage();
  // What the field shows, which may run ahead of the query while the timer is pending.
  const [field, setField] = useState(FIRST_QUERY);
  // A ref, not state, so that a fetch started right after the change sees the new text and
  // `fetchPage` keeps its identity.
  const query = useRef(FIRST_QUERY);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fetchPage = useCallback((page: number) => search.searchVideos(query.current, page), [search]);
  const pages = useMaterialPages(fetchPage);
  const { loadMore } = pages;

  // Clears a pending timer on unmount, so no search starts for a grid that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const searchFor = (text: string) => {
    // Typing a letter and deleting it again within the delay ends on the same text and needs no
    // request.
    if (text === query.current) return;
    // Set before `loadMore`, which may call `fetchPage` at once and read this ref.
    query.current = text;
    loadMore(true);
  };
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const _onSearchChanged = (text: string) => {
    // The field follows every key immediately; the search alone is delayed.
    setField(text);
    cancelTimer();
    timer.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped and null again means that nothing is
      // pending.
      timer.current = null;
      searchFor(text);
    }, DEBOUNCE_MS);
  };

  return (
    <div className="material-page">
      <form
        className="material-search"
        role="search"
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page.
          event.preventDefault();
          // The search runs now, so the delayed one must not follow it.
          cancelTimer();
          searchFor(field);
        }}
      >
        <AppIcon name="search" size={16} colour="rgba(255,255,255,0.54)" />
        <input
          type="search"
          enterKeyHint="search"
          value={field}
          placeholder={pick('搜索...', 'Search...')}
          aria-label={pick('搜索...', 'Search...')}
          onChange={(event) => _onSearchChanged(event.target.value)}
        />
        {field !== '' && (
          <button
            type="button"
            aria-label={pick('清除', 'Clear')}
            onClick={() => {
              // Without this, a timer from earlier typing would fire after the clearing and bring
              // the old text back as the query.
              cancelTimer();
              setField('');
              query.current = '';
              loadMore(true);
            }}
          >
            <AppIcon name="close" size={14} colour="rgba(255,255,255,0.54)" />
          </button>
        )}
      </form>
      <MaterialGridContent pages={pages} isSearch onOpen={onOpen} />
    </div>
  );
}
