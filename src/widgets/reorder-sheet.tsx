import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import type { NleVideoItem } from '../models/nle-video-item';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';
import { haptic } from './layer-effects/haptics';
import { ReorderCard } from './reorder-card';
import { SheetActionRow } from './sheet-action-row';

/** The main track's clips in start order, as the sheet shows them. */
export function mainClipsInStartOrder(project: NleProject): NleVideoItem[] {
  const track = project.tracks.find((t) => t.type === 'video');
  return [...((track?.items ?? []) as NleVideoItem[])].sort((a, b) => a.startTime - b.startTime);
}

/** A drop at position n counts positions before the dragged card was removed. */
export function moveCard<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const target = from < to ? to - 1 : to;
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved);
  return next;
}

/** Where a card dropped with its centre at `x` goes, as `moveCard` counts: the cards whose centres lie before it. */
export function dropPosition(centres: readonly number[], x: number): number {
  return centres.filter((centre) => centre < x).length;
}

export interface ReorderSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  /** Address of a picture for a card: the still itself or a cached frame; null shows an icon. */
  readonly thumbnailOf?: (clip: NleVideoItem) => string | null;
  readonly onClose: () => void;
}

interface Drag {
  readonly index: number;
  /** The finger's horizontal travel since the card was lifted. */
  readonly dx: number;
  readonly scrollAtStart: number;
}

/** Pixels the list scrolls a frame while a lifted card is held near its edge. */
const EDGE_SCROLL_STEP = 6;
const EDGE_ZONE = 24;

/** Cards of the main clips to drag into a new order; the project changes only on Done, as one undo step. */
export function ReorderSheet({ project, editor, thumbnailOf, onClose }: ReorderSheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const [clips, setClips] = useState(() => mainClipsInStartOrder(project));
  // The lifted card: state for drawing, and a ref for what pointer events read between renders.
  const [drag, setDragState] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDragState(next);
  };
  const [scroll, setScroll] = useState(0);
  const list = useRef<HTMLOListElement>(null);
  useEdgeScroll(list, drag);
  useNoNativeScrollWhile(list, drag !== null);

  const offsetOf = (d: Drag) => d.dx + scroll - d.scrollAtStart;
  const drop = (d: Drag) => {
    const cards = Array.from(list.current?.children ?? []) as HTMLElement[];
    const centres = cards.map((card) => card.offsetLeft + card.offsetWidth / 2);
    setClips(moveCard(clips, d.index, dropPosition(centres, centres[d.index] + offsetOf(d))));
    haptic('lightImpact');
  };

  return (
    <div
      className="sheet reorder-sheet"
      role="dialog"
      style={{ background: '#14151f', color: '#fff', borderRadius: '24px 24px 0 0', padding: '0 16px 16px' }}
    >
      <div className="sheet-handle" />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{l.pick('排序', 'Reorder')}</h2>
        <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>
          {l.pick('长按卡片左右拖拽以排序', 'Long-press cards to drag and reorder')}
        </span>
      </div>
      <ol
        ref={list}
        onScroll={(e) => setScroll(e.currentTarget.scrollLeft)}
        style={{ display: 'flex', overflowX: 'auto', height: 110, listStyle: 'none', padding: 0, alignItems: 'center' }}
      >
        {clips.map((clip, index) => (
          <ReorderCard
            key={clip.id}
            clip={clip}
            position={index + 1}
            thumbnail={thumbnailOf?.(clip) ?? null}
            badgeColor={argbToCss(primary)}
            offset={drag?.index === index ? offsetOf(drag) : null}
            onLift={() => {
              haptic('heavyImpact');
              setDrag({ index, dx: 0, scrollAtStart: scroll });
            }}
            onMove={(dx) => {
              const d = dragRef.current;
              if (d) setDrag({ ...d, dx: d.dx + dx });
            }}
            onDrop={() => {
              const d = dragRef.current;
              setDrag(null);
              if (d) drop(d);
            }}
            onCancel={() => setDrag(null)}
          />
        ))}
      </ol>
      <SheetActionRow
        label={l.pick('完成', 'Done')}
        onCancel={onClose}
        onAction={() => {
          const order = clips.map((c) => c.id);
          editor.edit((p) => p.setMainVideoTrackItemsOrder(order), { history: 'record', resync: 'structure' });
          onClose();
        }}
      />
    </div>
  );
}

/** While a card is lifted near an edge of the list, the list scrolls on under it. */
function useEdgeScroll(list: RefObject<HTMLOListElement | null>, drag: Drag | null): void {
  const lifted = drag?.index ?? null;
  useEffect(() => {
    const element = list.current;
    if (lifted === null || !element) return;
    let frame = 0;
    const step = () => {
      const card = element.children[lifted]?.getBoundingClientRect();
      const bounds = element.getBoundingClientRect();
      if (card) {
        const direction = card.left < bounds.left + EDGE_ZONE ? -1 : card.right > bounds.right - EDGE_ZONE ? 1 : 0;
        if (direction !== 0) element.scrollLeft += direction * EDGE_SCROLL_STEP;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [list, lifted]);
}

/** A lifted card moves with the finger: the list's own touch scrolling stays off until it is dropped. */
function useNoNativeScrollWhile(list: RefObject<HTMLOListElement | null>, active: boolean): void {
  useEffect(() => {
    const element = list.current;
    if (!active || !element) return;
    const hold = (event: TouchEvent) => event.preventDefault();
    element.addEventListener('touchmove', hold, { passive: false });
    return () => element.removeEventListener('touchmove', hold);
  }, [list, active]);
}
