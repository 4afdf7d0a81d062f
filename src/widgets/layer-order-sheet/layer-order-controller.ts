/*
 * Holds the state and actions behind the layer sheet, apart from its rendering. Opening runs
 * start, which renumbers the overlays and then loads video frames in the background; selecting,
 * quick actions and drops come in from the view. Order changes go to the project through
 * editor.edit, while the controller's own fields change inside update. The row list is never
 * stored but derived from the project, the playhead and the selection on each read.
 */
import type { NleEngine } from '../../core/nle-engine';
import type { ProjectEditing } from '../../models/editing/project-editing';
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { ScreenController } from '../../ui/screen-controller';
import { haptic } from '../layer-effects/haptics';
import { itemsTopToBottom } from './layer-rows';
import { findThumbnailPath, generateThumbnail, type ThumbnailDependencies } from './layer-thumbnails';

export type QuickAction = 'front' | 'forward' | 'backward' | 'back';

export interface LayerOrderParts {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  readonly engine: NleEngine;
  readonly selectedItemId?: string | null;
  readonly onItemSelected: (itemId: string) => void;
  /** Files and FFmpeg for the frame thumbnails; the platform's by default. */
  readonly thumbnails?: ThumbnailDependencies;
}

/**
 * The layer sheet's state: the selected layer, the video layers' frame thumbnails (found or made once the
 * sheet opens) and the row a drag started on. Each reorder is one undo step.
 */
export class LayerOrderController extends ScreenController {
  selectedId: string | null;
  /**
   * Replaced by a new object on each change and not modified, so a view holding the earlier one
   * keeps a consistent snapshot.
   */
  thumbnailPaths: Readonly<Record<string, string>> = {};
  generating: ReadonlySet<string> = new Set();
  private dragFrom: number | null = null;

  constructor(private readonly parts: LayerOrderParts) {
    super();
    // The project's selection is used only when the caller gives none; afterwards the controller
    // keeps its own.
    this.selectedId = parts.selectedItemId ?? parts.project.selectedItemId;
  }

  /** The layers at the playhead, top first. */
  get items(): NleItem[] {
    return itemsTopToBottom(this.parts.project, this.parts.engine.position, this.selectedId);
  }

  /** Renumbers the active layers and starts their thumbnails, once the sheet shows. */
  override start(): void {
    const { editor, engine, thumbnails } = this.parts;
    const t = engine.position;
    editor.edit((p) => p.normalizeActiveOverlayZIndexes(t), { history: 'none', resync: 'structure' });
    const deps = thumbnails ?? { files: getPlatform().files, ffmpeg: getPlatform().ffmpeg };
    // Read after the renumbering so that the rows reflect it. Still images need no generated frame
    // and are skipped.
    const videos = this.items.filter((item): item is NleVideoItem => item instanceof NleVideoItem && !item.isImage);
    const inFlight = new Set<string>();
    // All loads start without waiting for one another, and they share inFlight to avoid generating
    // twice for one id.
    for (const item of videos) void this.loadThumbnail(item, deps, inFlight);
  }

  select(itemId: string): void {
    this.update(() => (this.selectedId = itemId));
    this.parts.onItemSelected(itemId);
    haptic('selectionClick');
  }

  quickAction(action: QuickAction): void {
    const { project, editor, engine } = this.parts;
    const item = this.selectedId === null ? null : project.getItemById(this.selectedId);
    // Without a selection, or with an id the project can't resolve, no edit is recorded.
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
  }

  dragStart(index: number): void {
    this.dragFrom = index;
  }

  /** A drag ended on row `index`: the dragged layer moves there. */
  drop(index: number): void {
    const from = this.dragFrom;
    // Moving down names the gap below the target row. From row 1 onto row 3 this passes 4, and
    // reorder takes one off again to reach 3; from row 3 onto row 1 it passes 1 as it is.
    if (from !== null) this.reorder(from, index > from ? index + 1 : index);
    this.dragFrom = null;
  }

  private reorder(oldIndex: number, newIndex: number): void {
    const list = this.items;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    // The gap was counted with the dragged row still in place, so a gap below it shifts by one
    // once the row is removed.
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    if (target < 0 || target >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(target, 0, moved);
    // The whole order is handed over, top first, after the move has been made in the list.
    this.parts.editor.edit((p) => p.reorderActiveOverlaysFromTopToBottom(list), {
      history: 'record',
      resync: 'structure',
    });
    haptic('mediumImpact');
  }

  private async loadThumbnail(item: NleVideoItem, deps: ThumbnailDependencies, inFlight: Set<string>): Promise<void> {
    // The playhead is read when the load starts; later movement doesn't change which frame is
    // looked for.
    const found = await findThumbnailPath(item, this.parts.engine.position, deps);
    if (found) {
      this.update(() => (this.thumbnailPaths = { ...this.thumbnailPaths, [item.id]: found }));
      return;
    }
    if (inFlight.has(item.id)) return;
    inFlight.add(item.id);
    this.update(() => (this.generating = new Set(this.generating).add(item.id)));
    const made = await generateThumbnail(item, deps);
    inFlight.delete(item.id);
    // The path and the end of the generating mark go into one update, so the view never sees a
    // finished row without its frame. The mark is cleared even when nothing was made.
    this.update(() => {
      if (made) this.thumbnailPaths = { ...this.thumbnailPaths, [item.id]: made };
      const next = new Set(this.generating);
      next.delete(item.id);
      this.generating = next;
    });
  }
}
