/*
 * Shows the layers at the playhead as a list and lets the user select, step or drag them into
 * another stacking order. Order changes go through editor.edit to the project, and the rows are
 * derived again from the project on the next render rather than kept in state. Local state holds
 * only the highlighted layer and the progress of video thumbnails. When the sheet opens, it first
 * renumbers the active overlays and then looks up or generates a frame for each video, with each
 * result arriving on its own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { NleEngine } from '../core/nle-engine';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleItem } from '../models/nle-item';
import { NlePathUtils } from '../models/nle-path-utils';
import type { NleProject } from '../models/nle-project';
import { NleStickerItem } from '../models/nle-sticker-item';
import { NleTextItem } from '../models/nle-text-item';
import { NleVideoItem } from '../models/nle-video-item';
import { getPlatform } from '../platform/platform';
import { localeManager } from '../services/locale-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';
import { haptic } from './layer-effects/haptics';
import { itemsTopToBottom, layerKind, layerNumber, layerTag, layerTitle } from './layer-order-sheet-rows';
import { findThumbnailPath, generateThumbnail, type ThumbnailDependencies } from './layer-order-sheet-thumbnails';
import { AppIcon, type IconName } from '../ui/app-icon';

export interface LayerOrderSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  readonly engine: NleEngine;
  /**
   * Read only when the sheet mounts; when it is null or left out, the project's own selection is
   * used.
   */
  readonly selectedItemId?: string | null;
  readonly onItemSelected: (itemId: string) => void;
  readonly onClose: () => void;
  /** Files and FFmpeg for the frame thumbnails; the platform's by default. */
  readonly thumbnails?: ThumbnailDependencies;
}

const isWebAddress = (path: string) => /^https?:/i.test(path);

/**
 * Web addresses go to the image element unchanged, while any other path is turned into a loadable
 * URL by the platform.
 */
function fileUrl(path: string): string {
  return isWebAddress(path) ? path : getPlatform().fileUrl(path);
}

/**
 * The path and generating values matter only for videos that aren't still images; the other kinds
 * draw from the item itself. The still-image test has to come before the general video test,
 * because both are NleVideoItem.
 */
function Thumbnail({ item, path, generating }: { item: NleItem; path: string | undefined; generating: boolean }) {
  const box = {
    width: 44,
    height: 44,
    borderRadius: 6,
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#2a2a2e',
  } as const;
  let content: ReactNode = <AppIcon name="layers" size={20} />;
  if (item instanceof NleTextItem) {
    // Text that is only whitespace would leave an empty box, so it gets an icon instead. A colour
    // of 0 is fully transparent in ARGB and is drawn as white to stay readable.
    content =
      item.text.trim() === '' ? (
        <AppIcon name="text" size={20} />
      ) : (
        <span
          style={{
            color: item.color === 0 ? '#fff' : argbToCss(item.color),
            fontWeight: 700,
            fontSize: 10,
            writingMode: item.isVertical ? 'vertical-lr' : undefined,
            overflow: 'hidden',
            maxHeight: 40,
            maxWidth: 40,
            textAlign: 'center',
          }}
        >
          {item.text}
        </span>
      );
  } else if (item instanceof NleStickerItem) {
    // A sticker that fails to load is hidden, which leaves the plain dark box instead of a
    // broken-image mark.
    content = (
      <img
        alt=""
        src={fileUrl(item.assetPath)}
        style={{ maxWidth: 44, maxHeight: 44 }}
        onError={(e) => (e.currentTarget.style.display = 'none')}
      />
    );
  } else if (item instanceof NleVideoItem && item.isImage) {
    // The item stores its file path in portable form, so it is converted before a URL is made from
    // it.
    content = (
      <img
        alt=""
        src={fileUrl(NlePathUtils.fromPortablePath(item.filePath))}
        style={{ width: 44, height: 44, objectFit: 'cover' }}
      />
    );
  } else if (item instanceof NleVideoItem) {
    // With a frame at hand, it is dimmed so that the play icon stands out. Without one, a spinner
    // shows while generation runs, and a film icon before it starts or after it gave no result.
    content = path ? (
      <span style={{ position: 'relative' }}>
        <img
          alt=""
          src={fileUrl(path)}
          style={{ width: 44, height: 44, objectFit: 'cover', filter: 'brightness(0.6)' }}
        />
        <span
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="play" size={16} filled />
        </span>
      </span>
    ) : (
      <span className={generating ? 'thumbnail-generating' : 'thumbnail-pending'}>
        {generating ? <span className="spinner small" /> : <AppIcon name="film" size={20} />}
      </span>
    );
  }
  return <div style={box}>{content}</div>;
}

/** Lists the layers at the playhead, top first, and changes their stacking order. */
export function LayerOrderSheet({
  project,
  editor,
  engine,
  selectedItemId,
  onItemSelected,
  onClose,
  thumbnails,
}: LayerOrderSheetProps) {
  const zh = useListenable(localeManager, (m) => m.locale.languageCode === 'zh');
  const [selectedId, setSelectedId] = useState<string | null>(selectedItemId ?? project.selectedItemId);
  // Maps item ids to frame paths. Loads finish in any order, so each one merges its entry through
  // a functional update; spreading a captured object would lose the others' results.
  const [thumbnailPaths, setThumbnailPaths] = useState<Record<string, string>>({});
  const [generating, setGenerating] = useState<ReadonlySet<string>>(new Set());
  // The returned value isn't needed; the subscription makes the sheet render again when the
  // project reports a change.
  useListenable(project);
  // Kept in a ref because nothing on screen depends on the starting row.
  const dragFrom = useRef<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time on the same component in development.
    mounted.current = true;
    const t = engine.position;
    // Opening the sheet is not an edit by the user, so this renumbering asks for no history,
    // unlike the moves below. It runs before the video list is built, so that list follows the new
    // numbers.
    editor.edit((p) => p.normalizeActiveOverlayZIndexes(t), { history: 'none', resync: 'structure' });
    const deps = thumbnails ?? { files: getPlatform().files, ffmpeg: getPlatform().ffmpeg };
    // Still images are left out because their row shows the image file directly.
    const videos = itemsTopToBottom(project, engine.position, selectedId).filter(
      (item): item is NleVideoItem => item instanceof NleVideoItem && !item.isImage,
    );
    const inFlight = new Set<string>();
    for (const item of videos) {
      // Each video runs its own task and none is awaited, so a slow generation doesn't hold up the
      // other rows.
      void (async () => {
        // An existing frame is looked for first; generateThumbnail runs only when none is found.
        const found = await findThumbnailPath(item, engine.position, deps);
        if (found) {
          if (mounted.current) setThumbnailPaths((paths) => ({ ...paths, [item.id]: found }));
          return;
        }
        // No await lies between this check and the add, so two tasks for the same id can't both
        // get past it.
        if (inFlight.has(item.id)) return;
        inFlight.add(item.id);
        // React compares state by identity, so a new set is made instead of adding to the old one.
        setGenerating((set) => new Set(set).add(item.id));
        const made = await generateThumbnail(item, deps);
        inFlight.delete(item.id);
        // The sheet may have closed during generation, in which case the result is not put into
        // state.
        if (!mounted.current) return;
        if (made) setThumbnailPaths((paths) => ({ ...paths, [item.id]: made }));
        // The id is removed even when no frame was made; otherwise the row's spinner would turn
        // forever.
        setGenerating((set) => {
          const next = new Set(set);
          next.delete(item.id);
          return next;
        });
      })();
    }
    return () => {
      mounted.current = false;
    };
    // The sheet renumbers and starts its thumbnails once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed on each render from the engine's current position. The component listens to the
  // project and the locale but not to the engine, so playhead movement alone doesn't refresh the
  // rows from here.
  const items = itemsTopToBottom(project, engine.position, selectedId);

  const quickAction = (action: 'front' | 'forward' | 'backward' | 'back') => {
    const item = selectedId === null ? null : project.getItemById(selectedId);
    // Nothing happens without a selection, or when the selected id no longer leads to an item in
    // the project.
    if (!item) return;
    const t = engine.position;
    editor.edit(
      (p) => {
        if (action === 'front') p.bringOverlayToFront(item, t);
        else if (action === 'forward') p.bringOverlayForward(item, t);
        else if (action === 'backward') p.sendOverlayBackward(item, t);
        else p.sendOverlayToBack(item, t);
      },
      { history: 'record', resync: 'structure' },
    );
    haptic('lightImpact');
  };

  // The newIndex argument is a gap in the list as it stood before the dragged row was taken out,
  // so it can be as high as the list's length.
  const onReorder = (oldIndex: number, newIndex: number) => {
    const list = itemsTopToBottom(project, engine.position, selectedId);
    if (oldIndex < 0 || oldIndex >= list.length) return;
    // Taking out a row moves those below it up by one, so a downward move subtracts one. In a list
    // of four, moving row 1 to gap 4 gives target 3, the last place; moving row 3 up to gap 1
    // keeps target 1.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    // Indexes outside the list are dropped before anything is edited, so no history entry or
    // vibration follows.
    if (target < 0 || target >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(target, 0, moved);
    // The project gets the complete new order from top to bottom, not a single move, so the list
    // must hold all the rows shown.
    editor.edit((p) => p.reorderActiveOverlaysFromTopToBottom(list), { history: 'record', resync: 'structure' });
    haptic('mediumImpact');
  };

  // Each entry holds the label key, the action and the icon name. The label key and the action
  // differ at both ends: 'toTop' runs 'front' and 'toBottom' runs 'back'.
  const actions: [keyof typeof ACTION_LABELS, Parameters<typeof quickAction>[0], IconName][] = [
    ['toTop', 'front', 'toTop'],
    ['forward', 'forward', 'forward'],
    ['backward', 'backward', 'backward'],
    ['toBottom', 'back', 'toBottom'],
  ];

  return (
    <div
      className="sheet layer-order-sheet"
      role="dialog"
      aria-modal="true"
      style={{
        maxHeight: '65vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#1c1c1e',
        color: '#fff',
        padding: 12,
      }}
    >
      <div
        className="grab-bar"
        style={{ width: 36, height: 4, borderRadius: 2, background: '#555', margin: '0 auto 8px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AppIcon name="layers" size={20} />
        <h2 style={{ flex: 1, fontSize: 16, margin: 0 }}>{zh ? '图层管理' : 'Layer Manager'}</h2>
        <button type="button" className="icon-toggle" aria-label={zh ? '关闭' : 'Close'} onClick={onClose}>
          <AppIcon name="close" />
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', margin: '12px 0' }}>
        {actions.map(([label, action, icon]) => (
          <button
            key={label}
            type="button"
            onClick={() => quickAction(action)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
          >
            <AppIcon name={icon} size={22} />
            <span>{ACTION_LABELS[label][zh ? 0 : 1]}</span>
          </button>
        ))}
      </div>
      <hr style={{ borderColor: '#333', width: '100%' }} />
      {items.length === 0 ? (
        <p style={{ textAlign: 'center', color: '#888' }}>
          {zh ? '当前画面暂无图层' : 'No active layers at current time'}
        </p>
      ) : (
        <ol style={{ listStyle: 'none', padding: 0, margin: 0, overflowY: 'auto' }}>
          {items.map((item, index) => {
            const kind = layerKind(project, item);
            const highlighted = item.id === selectedId;
            // Cancelling dragover is required in each row, because browsers refuse a drop on an
            // element that doesn't do so.
            return (
              <li
                key={item.id}
                data-item-id={item.id}
                draggable
                onDragStart={() => (dragFrom.current = index)}
                onDragOver={(event) => event.preventDefault()}
                onDrop={() => {
                  // The dragged layer should land on the row it was dropped on, so a downward drop
                  // names the gap below that row. From row 0 onto row 2 this passes 3, which
                  // onReorder turns back into 2; from row 2 onto row 0 it passes 0 unchanged. A
                  // null start means the drag didn't begin on a row.
                  if (dragFrom.current !== null)
                    onReorder(dragFrom.current, index > dragFrom.current ? index + 1 : index);
                  dragFrom.current = null;
                }}
                onClick={() => {
                  // The highlight is local state, so it changes at once and doesn't wait for the
                  // parent to pass a new selection.
                  setSelectedId(item.id);
                  onItemSelected(item.id);
                  haptic('selectionClick');
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: 8,
                  margin: '4px 0',
                  borderRadius: 8,
                  border: `1px solid ${highlighted ? '#8b5cf6' : 'transparent'}`,
                  background: highlighted ? 'rgba(139,92,246,0.15)' : 'transparent',
                }}
              >
                <Thumbnail item={item} path={thumbnailPaths[item.id]} generating={generating.has(item.id)} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span
                    className="layer-title"
                    style={{
                      display: 'block',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      fontWeight: highlighted ? 700 : 400,
                      color: highlighted ? '#fff' : '#ccc',
                    }}
                  >
                    {layerTitle(kind, item, zh)}
                  </span>
                  <span className="layer-kind">{layerTag(kind, zh)}</span>{' '}
                  <span className="layer-number">{layerNumber(index, items.length, zh)}</span>
                </span>
                <AppIcon name="grip" size={18} colour="#888" />
              </li>
            );
          })}
        </ol>
      )}
    </div>
  );
}

/**
 * Each pair is Chinese first, then English, matching the 0 and 1 index used by the buttons. The
 * constant may stand below the component because it is read only while rendering, after the module
 * has loaded.
 */
const ACTION_LABELS = {
  toTop: ['置顶', 'To Top'],
  forward: ['上移', 'Forward'],
  backward: ['下移', 'Backward'],
  toBottom: ['置底', 'To Bottom'],
} as const;
