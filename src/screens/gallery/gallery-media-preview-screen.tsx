// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import { useLayoutEffect, useRef, useState } from 'react';
import type { GalleryAsset, GalleryLibrary } from '../../services/gallery-library';
import type { Listenable } from '../../utils/change-notifier';
import { useListenable } from '../../utils/use-listenable';
import { haptic } from '../../widgets/layer-effects/haptics';
import { useNavigator } from '../navigator-view';
import { formatDuration, maxCountNotice } from './gallery-picker-rules';
import { PreviewImagePage, PreviewVideoPage } from './gallery-preview-pages';
import { AppIcon } from '../../ui/app-icon';

export interface GalleryMediaPreviewScreenProps {
  readonly library: GalleryLibrary;
  readonly previewAssets: readonly GalleryAsset[];
  readonly initialIndex: number;
  /** The picker's selection list itself. */
  readonly selectedAssets: readonly GalleryAsset[];
  /** Notifies when the selection changes. */
  readonly selectionChanges: Listenable;
  readonly maxCount: number;
  readonly isMultiSelect: boolean;
  readonly isDurationTooShort: (asset: GalleryAsset) => boolean;
  readonly durationTooShortText: (asset: GalleryAsset) => string;
  readonly onToggleSelect: (asset: GalleryAsset) => void;
  readonly onConfirmMulti: () => Promise<void>;
  readonly onConfirmSingle: (asset: GalleryAsset) => Promise<void>;
  /** Closes the preview page. */
  readonly close: () => void;
}

const RED = 0xe6e11d48;
const NOTICE_MS = 2000;

const clampIndex = (index: number, count: number) => Math.max(0, Math.min(index, count - 1));

/** The full-screen, swipeable preview of library items with the picker's selection and confirm. */
export function GalleryMediaPreviewScreen(props: GalleryMediaPreviewScreenProps) {
  const navigator = useNavigator();
  const { previewAssets, selectedAssets } = props;
  const [index, setIndex] = useState(() => clampIndex(props.initialIndex, previewAssets.length));
  const [controlsVisible, setControlsVisible] = useState(true);
  useListenable(props.selectionChanges);
  const confirming = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  const startIndex = useRef(index);
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = startIndex.current * element.clientWidth;
  }, []);

  if (previewAssets.length === 0) {
    return (
      <div className="gallery-preview">
        <div className="preview-center-text">无素材可预览</div>
      </div>
    );
  }
  // The list can shrink while shown (paging through the selection and deselecting).
  const currentIndex = clampIndex(index, previewAssets.length);
  const current = previewAssets[currentIndex];
  const tooShort = props.isDurationTooShort(current);
  const selectIndex = selectedAssets.findIndex((a) => a.id === current.id);
  const toggleControls = () => setControlsVisible((v) => !v);
  const red = (text: string, durationMs?: number) => navigator.showMessage(text, { background: RED, durationMs });

  const toggleCurrent = () => {
    if (tooShort) return red(props.durationTooShortText(current), NOTICE_MS);
    if (selectIndex < 0 && selectedAssets.length >= props.maxCount) {
      return navigator.showMessage(maxCountNotice(props.maxCount), { durationMs: NOTICE_MS });
    }
    haptic('lightImpact');
    props.onToggleSelect(current);
  };

  const confirm = async () => {
    if (confirming.current) return;
    if (props.isMultiSelect) {
      if (selectedAssets.length === 0) {
        if (tooShort) return red(props.durationTooShortText(current));
        props.onToggleSelect(current);
      }
      confirming.current = true;
      props.close();
      await props.onConfirmMulti();
    } else {
      if (tooShort) return red(props.durationTooShortText(current));
      confirming.current = true;
      props.close();
      await props.onConfirmSingle(current);
    }
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const next = clampIndex(Math.round(element.scrollLeft / element.clientWidth), previewAssets.length);
    if (next !== currentIndex) setIndex(next);
  };

  const info = props.isMultiSelect ? (
    <span>{`已选 ${selectedAssets.length} / ${props.maxCount}`}</span>
  ) : tooShort ? (
    <span className="preview-info-error">
      <AppIcon name="warning" size={14} /> {props.durationTooShortText(current)}
    </span>
  ) : (
    <span>{current.type === 'video' ? `视频时长: ${formatDuration(current.duration)}` : '照片素材'}</span>
  );
  const label = props.isMultiSelect
    ? selectedAssets.length > 0
      ? `确定导入 (${selectedAssets.length})`
      : '确定导入'
    : '使用此素材';
  const enabled = props.isMultiSelect || !tooShort;

  return (
    <div className="gallery-preview">
      <div className="preview-pager" ref={pager} onScroll={onScroll} onClick={toggleControls}>
        {previewAssets.map((asset, i) => (
          <div
            className="preview-page"
            key={`${asset.type === 'video' ? 'preview_video_' : 'preview_image_'}${asset.id}`}
          >
            {Math.abs(i - currentIndex) <= 1 &&
              (asset.type === 'video' ? (
                <PreviewVideoPage library={props.library} asset={asset} isActive={i === currentIndex} />
              ) : (
                <PreviewImagePage library={props.library} asset={asset} />
              ))}
          </div>
        ))}
      </div>
      <div className={`preview-top-bar ${controlsVisible ? '' : 'hidden'}`}>
        <button type="button" className="icon-toggle" aria-label="返回" onClick={props.close}>
          <AppIcon name="back" />
        </button>
        <span className="preview-position">{`${currentIndex + 1} / ${previewAssets.length}`}</span>
        {props.isMultiSelect ? (
          <button
            type="button"
            className={`preview-circle ${selectIndex >= 0 ? 'selected' : ''}`}
            aria-label={selectIndex >= 0 ? `已选 ${selectIndex + 1}` : '选择'}
            onClick={toggleCurrent}
          >
            {selectIndex >= 0 ? selectIndex + 1 : ''}
          </button>
        ) : (
          <span className="preview-circle-space" />
        )}
      </div>
      <div className={`preview-bottom-bar ${controlsVisible ? '' : 'hidden'}`}>
        <div className="preview-info">{info}</div>
        <button type="button" className="preview-confirm" disabled={!enabled} onClick={() => void confirm()}>
          {label}
        </button>
      </div>
    </div>
  );
}
