/*
 * Opens the speed, volume, filter, effect, sticker and colour sheets and turns what they report
 * into project edits. Speed, volume and colour changes are applied while the sheet is open,
 * through a helper that groups them into undo steps. Filters and effects are first auditioned in
 * the editor state and reach the project only on Done, whereas a sticker is copied into the media
 * folder before it is added. The openers are closures over one session, so they read its project
 * and playhead when they are used, not when they are built.
 */
import {
  addStickerItem,
  applyEffectChoice,
  applyFilterChoice,
  replaceStickerPicture,
  setClipVolume,
  setCurveSpeed,
  setFades,
  setNormalSpeed,
} from '../../../models/editing/catalogue-edits';
import type { EditResync } from '../../../models/editing/project-editing';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { NleEffect, type NleFilterConfig } from '../../../models/nle-filter-config';
import type { NleProject } from '../../../models/nle-project';
import { NleEffectItem, NleFilterItem } from '../../../models/nle-range-items';
import { NleVideoItem } from '../../../models/nle-video-item';
import { durationToMs, type Duration } from '../../../models/time';
import { MediaService } from '../../../services/media-copies';
import type { NavigatorState } from '../../../ui/navigator';
import { debugPrint } from '../../../utils/debug-log';
import { ColorPickerSheet } from '../../../widgets/color-picker-sheet';
import { EffectPickerSheet } from '../../../widgets/effect-picker-sheet';
import { FilterPickerSheet } from '../../../widgets/filter-picker-sheet/filter-picker-sheet';
import { SpeedAdjustmentSheet } from '../../../widgets/speed-adjustment-sheet/speed-adjustment-sheet';
import { StickerPickerSheet } from '../../../widgets/sticker-picker-sheet/sticker-picker-sheet';
import { VolumeAdjustmentSheet } from '../../../widgets/volume-adjustment-sheet';
import type { EditorOperations } from '../editor-operations';
import type { EditorSession } from '../editor-session';
import { SheetEdits, SheetSession } from '../sheet-edits';
import { entryOf, type ToolSheetEnv } from './tool-sheet';
import type { ToolSheetOpeners } from './tool-sheet-openers';
import { isMediaClipOf } from './clip-targets';
import { pick } from '../../../l10n/localizations-context';

type MediaClip = NleVideoItem | NleAudioItem;

/** The clip a speed sheet is for: on the first video track, then the first pip track, then the audio tracks. */
export function findSpeedClip(project: NleProject, id: string): MediaClip | null {
  // Searches just the first track of the given type. A miss gives undefined, which lets the `??`
  // chain below move on to the next kind of track.
  const first = (type: string) => project.tracks.find((t) => t.type === type)?.items.find((i) => i.id === id);
  const found =
    first('video') ??
    first('pip') ??
    project.tracks
      .filter((t) => t.type === 'audio')
      .flatMap((t) => t.items)
      .find((i) => i.id === id);
  // An item of any other class, like a missing one, comes out as null, and the speed sheet then
  // does not open.
  return found instanceof NleVideoItem || found instanceof NleAudioItem ? found : null;
}

/** Where the playhead stands inside the clip's played span, 0 when outside it. */
export function playheadProgressIn(clip: MediaClip, position: Duration): number {
  const start = durationToMs(clip.startTime);
  const length = durationToMs(clip.duration);
  const at = durationToMs(position);
  // The span includes its start but not its end. For a clip at 4 s lasting 8 s, a playhead at 6 s
  // gives 0.25 and one at 12 s gives 0; a clip of no length gives 0 without dividing.
  return length > 0 && start <= at && at < start + length ? (at - start) / length : 0;
}

/** The picture picked in the gallery for a sticker, or null when the user picked none (or a video). */
export function pickGalleryPicture(navigator: NavigatorState): Promise<string | null> {
  // Filled by whichever callback runs and read once the picker's route has closed, so leaving the
  // picker without a choice resolves to null.
  let picked: string | null = null;
  return navigator
    .open('galleryPicker', (close) => ({
      title: pick('选择贴纸图片', 'Choose a sticker picture'),
      maxCount: 1,
      onSingle: (item) => {
        if (item.isImage) picked = item.path;
        close();
      },
      onConfirm: (items) => {
        const first = items[0];
        // The `?.` covers a confirmation with an empty list, which leaves `picked` null.
        if (first?.isImage) picked = first.path;
        close();
      },
    }))
    .then(() => picked);
}

export interface CatalogueOpenerParts {
  readonly session: EditorSession;
  readonly navigator: NavigatorState;
  readonly operations: EditorOperations;
  readonly isChinese: boolean;
}

type CatalogueSheetId = 'speed' | 'volume' | 'filterPicker' | 'effectPicker' | 'stickerPicker' | 'colourPicker';

/**
 * The catalogue and adjustment sheets: each opens its sheet over the editor and makes the sheet's
 * reports into edits of the project through the session's one edit entry.
 */
export function catalogueSheets(parts: CatalogueOpenerParts): Pick<ToolSheetOpeners, CatalogueSheetId> {
  // The four groups return different keys, so the order of the spreads does not matter; a key
  // returned twice would silently take the later opener.
  return {
    ...clipAdjustmentSheets(parts),
    ...lookPickerSheets(parts),
    ...stickerSheets(parts),
    ...colourSheets(parts),
  };
}

/** The speed and volume sheets of a media clip. */
function clipAdjustmentSheets({
  session,
  navigator,
  operations,
}: CatalogueOpenerParts): Pick<ToolSheetOpeners, 'speed' | 'volume'> {
  const { engine } = session;

  const showSpeedSheet = (id: string) => {
    // The clip is looked up once, and every report of this sheet edits that same object.
    const clip = findSpeedClip(session.project, id);
    if (clip === null) return;
    // The sheet's reports are one undo step; every way of closing it keeps the last one.
    const edits = new SheetSession(session);
    // Looks the item up again by id, because it may have left the project since the sheet opened.
    // Audio clips are passed over: only a video clip gets a rendered speed copy.
    const preRender = () => {
      const kept = session.project.getItemById(id);
      if (kept instanceof NleVideoItem) operations.triggerSpeedPreRender(kept);
    };
    // Confirming hangs on the sheet's promise rather than on a button, so the cross, the confirm
    // button and any other way of closing end in the same single undo step.
    void navigator
      .showSheet((close) => (
        <SpeedAdjustmentSheet
          item={clip}
          playheadProgress={playheadProgressIn(clip, engine.position)}
          onSpeedChanged={(speed, keepPitch) => {
            // `apply` tells whether the edit changed anything, so tapping the current speed again
            // starts no render.
            if (edits.apply((p) => setNormalSpeed(p, clip, speed, keepPitch), 'structure')) preRender();
          }}
          onCurveSpeedChanged={(config, keepPitch) => {
            // The sheet goes on changing its own config, so the project gets a clone; sharing the
            // object would alter the clip without an edit. Unlike a plain speed, each curve report
            // asks for a render.
            edits.apply((p) => setCurveSpeed(p, clip, config.clone(), keepPitch), 'structure');
            preRender();
          }}
          onClose={() => close()}
          onConfirm={() => close()}
        />
      ))
      .then(() => edits.confirm());
  };

  const showVolumeSheet = (id: string) => {
    // Searches all tracks, unlike the speed sheet, and then lets only video and audio clips
    // through.
    const clip = session.project.tracks.flatMap((t) => t.items).find((i) => i.id === id);
    if (!(clip instanceof NleVideoItem) && !(clip instanceof NleAudioItem)) return;
    const edits = new SheetEdits(session);
    void navigator.showSheet((close) => (
      <VolumeAdjustmentSheet
        item={clip}
        onVolumeChanged={(volume) => {
          // No re-sync is asked for here, because the next line sets the level on the engine
          // directly. That keeps a slider drag light; the structure is re-synced once, when the
          // drag ends.
          edits.apply(() => setClipVolume(clip, volume), 'none');
          engine.setVolume(id, volume);
        }}
        onFadeChanged={(fadeIn, fadeOut) => edits.apply(() => setFades(clip, fadeIn, fadeOut), 'structure')}
        onClose={() => close()}
        onDragStart={() => edits.dragStarted()}
        onDragEnd={() => edits.dragEnded('structure')}
      />
    ));
  };

  return { speed: showSpeedSheet, volume: showVolumeSheet };
}

/** The filter and effect pickers: the preview auditions each choice, done commits the last one. */
function lookPickerSheets({
  session,
  navigator,
}: CatalogueOpenerParts): Pick<ToolSheetOpeners, 'filterPicker' | 'effectPicker'> {
  const { state, engine } = session;

  // Shows a choice in the preview without touching the project, so nothing here needs undoing. The
  // state is set before the engine is told, so that its re-sync finds the new choice and not the
  // one before.
  const audition = (filter: NleFilterConfig | null, effects: NleEffect[], previewing: boolean) => {
    state.update(() => {
      state.previewFilter = filter;
      state.previewEffects = effects;
      state.isPreviewingFilter = previewing;
    });
    void engine.onProjectStructureChanged();
  };

  const showFilterPicker = () => {
    // The selected item is remembered from the moment of opening, so Done acts on that item even
    // if the selection has changed meanwhile. If it is not a filter item, the picker starts with
    // no filter.
    const kept = session.project.getSelectedItem();
    const current = kept instanceof NleFilterItem ? kept.filter : null;
    audition(current, [], true);
    void navigator
      .showSheet<boolean>((close) => (
        <FilterPickerSheet
          currentFilter={current}
          onFilterChanged={(filter) => audition(filter, [], true)}
          onDone={() => {
            // The last audition is the choice. It has to be read before the sheet closes, since
            // closing resets the preview to null whether or not Done was pressed.
            const chosen = state.previewFilter;
            session.edit((p) => applyFilterChoice(p, kept, chosen, engine.position), {
              history: 'record',
              resync: 'structure',
            });
            close(true);
          }}
        />
      ))
      .then(() => audition(null, [], false));
  };

  const showEffectPicker = () => {
    const kept = session.project.getSelectedItem();
    // A fresh effect with the same type and intensity, so that the preview never shares an object
    // with the project's item.
    const current = kept instanceof NleEffectItem ? [new NleEffect(kept.effect.type, kept.effect.intensity)] : [];
    audition(null, current, true);
    void navigator
      .showSheet<boolean>((close) => (
        <EffectPickerSheet
          currentEffects={current}
          onEffectsChanged={(effects) =>
            audition(
              null,
              effects.map((e) => new NleEffect(e.type, e.intensity)),
              true,
            )
          }
          onDone={() => {
            // Only the first auditioned effect is committed, and an empty list becomes null. As
            // with filters, it is read before closing clears the state.
            const chosen = state.previewEffects[0] ?? null;
            session.edit((p) => applyEffectChoice(p, kept, chosen, engine.position), {
              history: 'record',
              resync: 'structure',
            });
            close(true);
          }}
        />
      ))
      .then(() => audition(null, [], false));
  };

  return { filterPicker: showFilterPicker, effectPicker: showEffectPicker };
}

/** The sticker picker: a new sticker at the playhead, or a new picture for the given one. */
function stickerSheets({
  session,
  navigator,
  isChinese,
}: CatalogueOpenerParts): Pick<ToolSheetOpeners, 'stickerPicker'> {
  const { engine } = session;
  // Hides the imported `pick` within this function: the language here comes from the parts passed
  // in, not from the app's localisation.
  const pick = (zh: string, en: string) => (isChinese ? zh : en);

  // Without an id the chosen picture becomes a new sticker; with one, that sticker gets the
  // picture instead.
  const showStickerPicker = (replaceItemId?: string) => {
    void navigator.showSheet((close) => (
      <StickerPickerSheet
        pickImage={() => pickGalleryPicture(navigator)}
        showMessage={(text) => navigator.showMessage(text, { durationMs: 2000 })}
        onClose={() => close()}
        onSelected={(path, isCustom) => {
          // every sticker a project uses lies in its media, where storage clean-up leaves it
          void MediaService.instance
            .persistFile(path)
            .then((media) => {
              // Runs only after the copy has succeeded, so the project never refers to a file that
              // is still being written. If copying fails, no edit is made and the sheet stays open
              // for another choice.
              session.edit(
                (p) => {
                  // The playhead is read here, after the copy, so a new sticker lands where it
                  // stands at that moment.
                  if (replaceItemId === undefined) addStickerItem(p, media, isCustom, engine.position);
                  else replaceStickerPicture(p, replaceItemId, media, isCustom);
                },
                { history: 'record', resync: 'repaint' },
              );
              // Closing comes last, so a sheet that closes after a choice means the sticker is
              // already in the project.
              close();
            })
            .catch((error: unknown) => {
              debugPrint(`[Sticker] Copying the sticker into the media folder failed: ${String(error)}`);
              navigator.showMessage(pick('贴纸添加失败', 'The sticker could not be added'), { durationMs: 2000 });
            });
        }}
      />
    ));
  };

  return { stickerPicker: showStickerPicker };
}

/** The colour picker: each colour it reports is applied, the colours of one drag as one undo step. */
function colourSheets({ session, navigator }: CatalogueOpenerParts): Pick<ToolSheetOpeners, 'colourPicker'> {
  // The opener does not know what is being coloured: the caller supplies `apply` to write the
  // colour and `resync` for how much the engine must refresh, used both for each colour and at the
  // end of a drag.
  const showColorPicker = (initialColor: number, apply: (colour: number) => void, resync: EditResync) => {
    // Made anew at each opening, so drag state from an earlier sheet cannot carry over.
    const edits = new SheetEdits(session);
    void navigator.showSheet((close) => (
      <ColorPickerSheet
        initialColor={initialColor}
        onColorChanged={(colour) => edits.apply(() => apply(colour), resync)}
        onDone={() => close()}
        onDragStart={() => edits.dragStarted()}
        onDragEnd={() => edits.dragEnded(resync)}
      />
    ));
  };

  return { colourPicker: showColorPicker };
}

function partsOf({ editor, navigator }: ToolSheetEnv): CatalogueOpenerParts {
  return { session: editor.session, navigator, operations: editor.operations, isChinese: editor.isChinese };
}

/**
 * Builds the openers from the environment given at each call, so no entry holds on to an earlier
 * session.
 */
const openers = (env: ToolSheetEnv) => catalogueSheets(partsOf(env));

/**
 * Speed and volume need a media clip as their target, hence the extra condition; the other four
 * entries are made without one.
 */
export const speedSheet = entryOf('speed', openers, isMediaClipOf);
export const volumeSheet = entryOf('volume', openers, isMediaClipOf);
export const filterPickerSheet = entryOf('filterPicker', openers);
export const effectPickerSheet = entryOf('effectPicker', openers);
export const stickerPickerSheet = entryOf('stickerPicker', openers);
export const colourPickerSheet = entryOf('colourPicker', openers);
