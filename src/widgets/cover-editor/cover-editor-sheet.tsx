// zh-only: the cover editor is shown in Chinese in every locale.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { getPlatform } from '../../platform/platform';
import { coverEditorPicturePath } from '../../models/editing/cover-edits';
import { AppIcon } from '../../ui/app-icon';
import { debugPrint } from '../../utils/debug-log';
import { exceptionText } from '../../utils/error-text';
import { haptic } from '../layer-effects/haptics';
import { COVER_RATIOS, cropWindow, dragCrop, isOriginalRatio, parseRatio, type CropFractions } from './cover-crop';
import { CoverCropMask } from './cover-crop-mask';
import { browserCoverCodec, type CoverFrame, type CoverImageCodec } from './cover-image-codec';
import './cover-editor-sheet.css';

const FAILURE_RED = 0xfff44336;
const CENTRED: CropFractions = { x: 0.5, y: 0.5 };

export interface CoverEditorSheetProps {
  /** The captured frame; the file stays the caller's. */
  readonly imagePath: string;
  /** The project's cover ratio; empty selects the frame's own. */
  readonly initialRatio: string;
  /** Called with the written PNG's path and the chosen ratio, before the sheet closes. */
  readonly onSave: (path: string, ratio: string) => void;
  readonly onClose: () => void;
  readonly showMessage: (text: string, options: { background: number }) => void;
  readonly codec?: CoverImageCodec;
}

/** The displayed picture's size, followed as the sheet lays out. */
function useBoxSize(): [(node: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!node) return;
    const measure = () => {
      const rect = node.getBoundingClientRect();
      setSize((old) =>
        old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(node);
  }, []);
  return [ref, size];
}

/** Crops a still of the preview to a cover ratio, dragged to choose what shows, and saves it as a PNG. */
export function CoverEditorSheet({
  imagePath,
  initialRatio,
  onSave,
  onClose,
  showMessage,
  codec = browserCoverCodec,
}: CoverEditorSheetProps) {
  const [ratio, setRatio] = useState(initialRatio === '' ? 'original' : initialRatio);
  const [frame, setFrame] = useState<CoverFrame | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [fractions, setFractions] = useState(CENTRED);
  const [boxRef, box] = useBoxSize();
  const mounted = useRef(true);
  const savingNow = useRef(false);
  const drag = useRef<{ pointer: number; x: number; y: number } | null>(null);

  useEffect(() => {
    mounted.current = true;
    let decoded: CoverFrame | null = null;
    void (async () => {
      try {
        if (!(await getPlatform().files.exists(imagePath))) throw new Error('封面画面文件不存在');
        decoded = await codec.decode(imagePath);
        if (mounted.current) setFrame(decoded);
        else decoded.close();
      } catch (error) {
        debugPrint(`[CoverEditorSheet] _loadImage error: ${exceptionText(error)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
      decoded?.close();
    };
  }, [imagePath, codec]);

  const imageAspect = frame && frame.height > 0 ? frame.width / frame.height : 0.5625;
  const original = isOriginalRatio(ratio);
  const crop = original ? null : cropWindow(box.width, box.height, parseRatio(ratio, imageAspect), fractions);
  const freePlay = crop !== null && crop.freePlay > 0 ? crop.axis : null;

  const choose = (value: string) => {
    haptic('selectionClick');
    setRatio(value);
    setFractions(CENTRED);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const last = drag.current;
    if (!last || last.pointer !== event.pointerId) return;
    drag.current = { ...last, x: event.clientX, y: event.clientY };
    if (crop) setFractions((old) => dragCrop(crop, old, event.clientX - last.x, event.clientY - last.y));
  };
  const onPointerEnd = () => (drag.current = null);

  const save = async () => {
    if (savingNow.current || !frame) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const pixels = original ? null : cropWindow(frame.width, frame.height, parseRatio(ratio, imageAspect), fractions);
      const bytes = await codec.encodePng(frame, pixels);
      if (bytes.length === 0) throw new Error('生成封面图片数据失败');
      const { files, folders } = getPlatform();
      const path = coverEditorPicturePath(folders.documents, Date.now());
      await files.writeBytes(path, bytes);
      if (mounted.current) {
        onSave(path, ratio);
        onClose();
      }
    } catch (error) {
      debugPrint(`[CoverEditorSheet] _saveCover error: ${exceptionText(error)}`);
      if (mounted.current) showMessage(`保存封面失败: ${exceptionText(error)}`, { background: FAILURE_RED });
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className="cover-editor" role="dialog" aria-label="封面编辑">
      <div className="cover-editor-bar">
        <button type="button" onClick={onClose}>
          取消
        </button>
        <h2>封面编辑</h2>
        <button type="button" className="cover-editor-save" disabled={saving} onClick={() => void save()}>
          {saving ? <span className="spinner small" role="progressbar" aria-label="保存中" /> : '保存'}
        </button>
      </div>
      <div className="cover-editor-area">
        {loading ? (
          <div className="spinner" role="progressbar" />
        ) : (
          <div
            ref={boxRef}
            className="cover-editor-picture"
            data-testid="cover-editor-picture"
            style={{ aspectRatio: imageAspect, width: `min(100cqw, ${100 * imageAspect}cqh)` }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
          >
            <img src={getPlatform().fileUrl(imagePath)} alt="" draggable={false} />
            <CoverCropMask
              ratio={ratio}
              imageAspect={imageAspect}
              fractions={fractions}
              width={box.width}
              height={box.height}
            />
            {freePlay && (
              <div className="cover-editor-hint">
                <AppIcon name={freePlay === 'across' ? 'swapHorizontal' : 'swapVertical'} size={14} />
                {freePlay === 'across' ? '拖动画面调节左右取景' : '拖动画面调节上下取景'}
              </div>
            )}
          </div>
        )}
      </div>
      <div className="cover-editor-ratios" role="radiogroup" aria-label="封面比例">
        {COVER_RATIOS.map((chip) => {
          const selected = isOriginalRatio(chip.value) ? original : chip.value === ratio;
          return (
            <button
              key={chip.value}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'selected' : undefined}
              onClick={() => choose(chip.value)}
            >
              {chip.label}
            </button>
          );
        })}
      </div>
      <p className="cover-editor-footer">已使用当前剪辑画面作为封面，支持选择比例与拖动裁切取景</p>
    </div>
  );
}
