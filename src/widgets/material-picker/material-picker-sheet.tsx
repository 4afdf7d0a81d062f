/*
 * Draws the stock-material sheet and decides which of three bodies it shows: a spinner, the
 * unreachable notice, or the tabs with a grid. The categories are fetched on mount and stay in the
 * service; the sheet keeps just the loading flags and the selected tab. A tap in either grid opens
 * the preview dialog, and the file chosen there goes straight to the caller's onSelected. The
 * grids are keyed by tab, so switching tabs mounts a new grid and drops the old one's state.
 */
import { useEffect, useRef, useState } from 'react';
import type { CloudVideoMaterial } from '../../models/revud-content';
import { CloudMaterialService } from '../../services/stock/cloud-material-service';
import { PexelsService } from '../../services/stock/pexels-service';
import type { RouteBuilder } from '../../ui/navigator';
import type { DialogOptions } from '../../ui/routes/route-kind';
import { serverReach } from '../../services/server-reach';
import { ServerUnreachableNotice } from '../server-unreachable/server-unreachable-notice';
import { AppIcon } from '../../ui/app-icon';
import {
  CategoryTabs,
  DragHandle,
  SheetPanel,
  SpinnerBox,
  useAccent,
  useSheetLanguage,
} from '../catalogue-sheet-parts';
import { CategoryMaterialsGrid, PexelsMaterialsGrid } from './material-grids';
import { VideoMaterialPreviewDialog } from './video-material-preview-dialog';
import './material-picker.css';

/**
 * Shares one number space with the category ids in the tab list, so it must stay a value that no
 * category uses.
 */
const SEARCH_TAB = -1;

/** The preview dims the sheet under it almost to black. */
const PREVIEW_BARRIER = 0xde000000;

export interface MaterialPickerSheetProps {
  /** The chosen material's local file; the caller closes the sheet. */
  readonly onSelected: (path: string) => void;
  readonly onClose: () => void;
  readonly showDialog: <T>(builder: RouteBuilder<T>, options?: DialogOptions) => Promise<T | undefined>;
  readonly showMessage: (text: string, options?: { durationMs?: number }) => void;
  /**
   * When left out, the shared instance is used; tests pass services bound to their own server.
   */
  readonly service?: CloudMaterialService;
  readonly search?: PexelsService;
}

/** Stock clips and pictures: the stock-video search, then one tab per catalogue category. */
export function MaterialPickerSheet(props: MaterialPickerSheetProps) {
  const service = props.service ?? CloudMaterialService.instance();
  const search = props.search ?? PexelsService.instance();
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  // Starts true because the fetch begins in an effect, after the first render; otherwise the
  // search tab would flash up before the categories are known.
  const [isLoading, setLoading] = useState(true);
  // the categories got no answer: the sheet says so rather than offering the search alone
  const [unreachable, setUnreachable] = useState(false);
  // The value itself means nothing; changing it reruns the loading effect.
  const [attempt, setAttempt] = useState(0);
  const [tab, setTab] = useState(SEARCH_TAB);
  // A ref rather than state, so the code after the await reads the current value and not the one
  // from its own render.
  const shown = useRef(true);

  useEffect(() => {
    // Needed again on each run: the cleanup of the previous run, for instance before a retry, has
    // set the same ref to false.
    shown.current = true;
    const _loadCategories = async () => {
      const { unreachable: away } = await serverReach.track(() => service.fetchCategories());
      if (!shown.current) return;
      // The notice needs both conditions. No answer with 3 categories already held still shows
      // their tabs; an answer with 0 categories shows the search alone.
      setUnreachable(away && service.categories.length === 0);
      // This state change also brings the new tabs on screen, since the service's category list is
      // a plain property that React doesn't watch.
      setLoading(false);
    };
    void _loadCategories();
    return () => {
      shown.current = false;
    };
  }, [service, attempt]);

  // The dialog's own result is ignored: a chosen file arrives through onSelected, and close()
  // carries no value.
  const _showPreviewDialog = (material: CloudVideoMaterial) =>
    void props.showDialog(
      (close) => (
        <VideoMaterialPreviewDialog
          material={material}
          service={service}
          onSelected={props.onSelected}
          onClose={() => close()}
          showMessage={props.showMessage}
        />
      ),
      { barrierColor: PREVIEW_BARRIER },
    );

  const tabs = [{ id: SEARCH_TAB, label: 'Pexels' }, ...service.categories.map((c) => ({ id: c.id, label: c.name }))];
  return (
    <SheetPanel className="material-picker" label={pick('素材库', 'Material Library')} height="75vh" radius={20}>
      <div className="material-picker-handle">
        <DragHandle opacity={0.2} />
      </div>
      <div className="material-picker-header">
        <button type="button" aria-label={pick('关闭', 'Close')} onClick={props.onClose}>
          <AppIcon name="close" size={20} colour="#fff" />
        </button>
        <h2>{pick('素材库', 'Material Library')}</h2>
        <span />
      </div>
      <div className="material-divider" />
      {isLoading ? (
        <SpinnerBox colour={accent} />
      ) : unreachable ? (
        <ServerUnreachableNotice
          onRetry={() => {
            // Brings the spinner back in place of the notice while the effect runs again; the
            // attempt counter alone would leave the notice up until the answer came.
            setLoading(true);
            setAttempt((count) => count + 1);
          }}
        />
      ) : (
        <>
          <CategoryTabs tabs={tabs} selected={tab} onSelect={setTab} look="label" height={44} />
          <div className="material-divider" />
          {tab === SEARCH_TAB ? (
            <PexelsMaterialsGrid key="search" search={search} onOpen={_showPreviewDialog} />
          ) : (
            <CategoryMaterialsGrid key={tab} categoryId={tab} service={service} onOpen={_showPreviewDialog} />
          )}
        </>
      )}
    </SheetPanel>
  );
}
