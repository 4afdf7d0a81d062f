import type { NleEngine } from '../core/nle-engine';
import { removeItemFromItsTrack } from '../models/editing/canvas-item-edits';
import { setRangeEffect, setRangeFilter, setStickerPicture, setTransition } from '../models/editing/catalogue-edits';
import type { EditGesture, ProjectEditing } from '../models/editing/project-editing';
import { NleEffect, type NleFilterConfig } from '../models/nle-filter-config';
import type { NleProject } from '../models/nle-project';
import type { NleEffectItem, NleFilterItem } from '../models/nle-range-items';
import type { NleStickerItem } from '../models/nle-sticker-item';
import type { NleTransition } from '../models/nle-transition';
import type { NleVideoItem } from '../models/nle-video-item';

/** An open modal sheet: `close` dismisses it with a result; `closed` settles with the result it was closed with. */
export interface SheetHandle {
  close(result?: unknown): void;
  readonly closed: Promise<unknown>;
}

/**
 * Opens the catalogue sheets the timeline edits clips with, as modal bottom sheets with a transparent
 * background (the editor provides them). A sheet dismissed by the user settles `closed` with undefined.
 * The timeline takes any subset: a control whose sheet is missing is not shown.
 */
export interface TimelineSheets {
  showTransitionPicker(props: {
    transition: NleTransition;
    onChanged(t: NleTransition): void;
    onClose(): void;
    /** A drag of the duration slider begins and ends: its changes are one undo step. */
    onDragStart(): void;
    onDragEnd(): void;
  }): SheetHandle;
  showEffectPicker(props: {
    currentEffects: NleEffect[];
    onEffectsChanged(effects: NleEffect[]): void;
    onDone(): void;
  }): SheetHandle;
  showFilterPicker(props: {
    currentFilter: NleFilterConfig | null;
    onFilterChanged(filter: NleFilterConfig | null): void;
    onDone(): void;
  }): SheetHandle;
  showStickerPicker(props: { onSelected(path: string, isCustom: boolean): void; onClose(): void }): SheetHandle;
}

/** Transition of the later clip of a pair: every change re-lays the main track and is one undo step (a slider drag one). */
export function showTransitionMenu(
  editor: ProjectEditing,
  sheets: Pick<TimelineSheets, 'showTransitionPicker'>,
  clip: NleVideoItem,
): void {
  let drag: EditGesture | null = null;
  const write = (project: NleProject, t: NleTransition) => setTransition(project, clip, t);
  const handle = sheets.showTransitionPicker({
    transition: clip.transition,
    onChanged: (t) => {
      if (drag) drag.step((project) => write(project, t), 'structure');
      else editor.edit((project) => write(project, t), { history: 'record', resync: 'structure' });
    },
    onClose: () => handle.close(),
    onDragStart: () => (drag = editor.beginGesture()),
    onDragEnd: () => {
      drag?.end('structure');
      drag = null;
    },
  });
}

/**
 * The clip effect of an effect item, edited live on a copy of its record: Done keeps the changes as one
 * undo step, any other close puts the item back as it was.
 */
export function showEffectPicker(
  editor: ProjectEditing,
  sheets: Pick<TimelineSheets, 'showEffectPicker'>,
  item: NleEffectItem,
): void {
  const session = editor.beginGesture();
  const handle = sheets.showEffectPicker({
    currentEffects: [new NleEffect(item.effect.type, item.effect.intensity)],
    onEffectsChanged: (effects) => {
      const first = effects[0];
      if (first === undefined) return;
      session.step(() => setRangeEffect(item, first), 'repaint');
    },
    onDone: () => handle.close(true),
  });
  void handle.closed.then((result) => {
    if (result === true) session.end('none');
    else session.cancel();
  });
}

/**
 * Auditions filters through the engine's preview filter. Confirming writes the chosen filter (or
 * removes the clip for "None"); any other close leaves the clip as it was.
 */
export function showFilterPicker(
  engine: NleEngine,
  editor: ProjectEditing,
  sheets: Pick<TimelineSheets, 'showFilterPicker'>,
  item: NleFilterItem,
): void {
  engine.previewFilter = item.filter;
  void engine.onProjectStructureChanged();
  const handle = sheets.showFilterPicker({
    currentFilter: item.filter,
    onFilterChanged: (filter) => {
      engine.previewFilter = filter;
      void engine.onProjectStructureChanged();
    },
    onDone: () => {
      const chosen = engine.previewFilter as NleFilterConfig | null;
      engine.previewFilter = null;
      editor.edit(
        (project) => {
          if (chosen === null) removeItemFromItsTrack(project, item);
          else setRangeFilter(item, chosen);
        },
        { history: 'record', resync: 'structure' },
      );
      handle.close(true);
    },
  });
  void handle.closed.then((result) => {
    if (result === true) return;
    engine.previewFilter = null;
    void engine.onProjectStructureChanged();
  });
}

/** Replaces the sticker's image; time, place, size and every other property stay. */
export function showStickerPicker(
  editor: ProjectEditing,
  sheets: Pick<TimelineSheets, 'showStickerPicker'>,
  item: NleStickerItem,
): void {
  const handle = sheets.showStickerPicker({
    onSelected: (path, isCustom) => {
      editor.edit(() => setStickerPicture(item, path, isCustom), { history: 'record', resync: 'none' });
      handle.close();
    },
    onClose: () => handle.close(),
  });
}
