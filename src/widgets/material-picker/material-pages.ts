import { useCallback, useEffect, useRef, useState } from 'react';
import type { CloudVideoMaterial } from '../../models/revud-content';
import type { MaterialPage } from '../../services/stock/cloud-material-service';

/** A scroll this close to the end (logical pixels) asks for the next page. */
export const NEAR_END_PX = 200;

/** "m:ss" from milliseconds: 65,000 reads 1:05, 3,600,000 reads 60:00. */
export function _formatDuration(ms: number): string {
  if (ms < 1) return '0:00';
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface MaterialPages {
  readonly items: readonly CloudVideoMaterial[];
  readonly isLoading: boolean;
  /** Asks for the next page (from page 1 for a new search); refused while a page is loading. */
  loadMore(isNewSearch?: boolean): void;
  /** The scroll handler of the grid: near the end, the next page. */
  onScroll(element: HTMLElement): void;
}

/**
 * The pages of one grid: materials appended in order, the page number raised only by a page that
 * brought something, no further request once a page said there is no more (until a new search).
 */
export function useMaterialPages(fetchPage: (page: number) => Promise<MaterialPage>): MaterialPages {
  const [items, setItems] = useState<readonly CloudVideoMaterial[]>([]);
  const [isLoading, setLoading] = useState(true);
  const state = useRef({ loading: true, hasMore: true, nextPage: 1, shown: true, started: false });

  const fetchNext = useCallback(() => {
    const s = state.current;
    void fetchPage(s.nextPage).then((answer) => {
      if (!s.shown) return;
      s.loading = false;
      s.hasMore = answer.hasMore;
      if (answer.items.length > 0) s.nextPage += 1;
      setItems((before) => [...before, ...answer.items]);
      setLoading(false);
    });
  }, [fetchPage]);

  const loadMore = useCallback(
    (isNewSearch = false) => {
      const s = state.current;
      if (s.loading || !(isNewSearch || s.hasMore)) return;
      s.loading = true;
      setLoading(true);
      if (isNewSearch) {
        s.nextPage = 1;
        s.hasMore = true;
        setItems([]);
      }
      fetchNext();
    },
    [fetchNext],
  );

  useEffect(() => {
    const s = state.current;
    s.shown = true;
    if (!s.started) {
      s.started = true;
      fetchNext();
    }
    return () => {
      s.shown = false;
    };
  }, [fetchNext]);

  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (element.scrollTop >= element.scrollHeight - element.clientHeight - NEAR_END_PX) loadMore();
    },
    [loadMore],
  );

  return { items, isLoading, loadMore, onScroll };
}
