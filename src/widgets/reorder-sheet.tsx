import { useState } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import type { NleVideoItem } from '../models/nle-video-item';
import { durationToSeconds } from '../models/time';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { argbToCss } from '../utils/argb-css';
import { haptic } from './layer-effects/haptics';
import { AppIcon } from '../ui/app-icon';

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

export interface ReorderSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  /** Address of a picture for a card: the still itself or a cached frame; null shows an icon. */
  readonly thumbnailOf?: (clip: NleVideoItem) => string | null;
  readonly onClose: () => void;
}

/** Cards of the main clips to drag into a new order; the project changes only on Done, as one undo step. */
export function ReorderSheet({ project, editor, thumbnailOf, onClose }: ReorderSheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const [clips, setClips] = useState(() => mainClipsInStartOrder(project));
  const [dragged, setDragged] = useState<number | null>(null);

  return (
    <div
      className="sheet reorder-sheet"
      role="dialog"
      style={{ background: '#14151f', color: '#fff', borderRadius: '24px 24px 0 0', padding: 16 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{l.pick('排序', 'Reorder')}</h2>
        <span style={{ fontSize: 12, color: 'rgba(255,255,255,0.54)' }}>
          {l.pick('长按卡片左右拖拽以排序', 'Long-press cards to drag and reorder')}
        </span>
      </div>
      <ol
        style={{ display: 'flex', overflowX: 'auto', height: 110, listStyle: 'none', padding: 0, alignItems: 'center' }}
      >
        {clips.map((clip, index) => {
          const thumbnail = thumbnailOf?.(clip) ?? null;
          return (
            <li
              key={clip.id}
              data-clip-id={clip.id}
              draggable
              onDragStart={() => {
                setDragged(index);
                haptic('heavyImpact');
              }}
              onDragOver={(e) => e.preventDefault()}
              onDrop={(e) => {
                e.preventDefault();
                if (dragged === null) return;
                const rect = e.currentTarget.getBoundingClientRect();
                const after = e.clientX > rect.left + rect.width / 2;
                setClips(moveCard(clips, dragged, after ? index + 1 : index));
                setDragged(null);
                haptic('lightImpact');
              }}
              style={{
                position: 'relative',
                width: 90,
                height: 70,
                margin: '4px 8px',
                flex: '0 0 90px',
                borderRadius: 8,
                background: '#202130',
                border: '1px solid rgba(255,255,255,0.12)',
                overflow: 'visible',
              }}
            >
              {thumbnail ? (
                <img
                  src={thumbnail}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 8 }}
                />
              ) : (
                <span style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
                  <AppIcon name={clip.isImage ? 'image' : 'film'} size={20} />
                </span>
              )}
              <span
                style={{
                  position: 'absolute',
                  right: 4,
                  bottom: 4,
                  fontSize: 8,
                  fontWeight: 700,
                  background: 'rgba(0,0,0,0.54)',
                }}
              >
                {durationToSeconds(clip.duration).toFixed(1)}s
              </span>
              <span
                className="position-badge"
                style={{
                  position: 'absolute',
                  left: -6,
                  top: -6,
                  width: 18,
                  height: 18,
                  borderRadius: 9,
                  background: argbToCss(primary),
                  fontSize: 10,
                  fontWeight: 700,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {index + 1}
              </span>
            </li>
          );
        })}
      </ol>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" className="sheet-button" style={{ flex: 1 }} onClick={onClose}>
          {l.pick('取消', 'Cancel')}
        </button>
        <button
          type="button"
          className="sheet-button primary"
          style={{ flex: 1 }}
          onClick={() => {
            const order = clips.map((c) => c.id);
            editor.edit((p) => p.setMainVideoTrackItemsOrder(order), { history: 'record', resync: 'structure' });
            onClose();
          }}
        >
          {l.pick('完成', 'Done')}
        </button>
      </div>
    </div>
  );
}
