/*
 * Runs the editing operations on a draft parsed from a fixture and checks that undo gives back the
 * exact snapshot text from before the edit. The table of edits is grouped by subject, and a loop
 * turns each entry into a test: load the draft, record one edit beforehand, take a snapshot, run
 * the operation, take another, then make the undo round trip. A last test does the same for a
 * gesture that is cancelled instead of undone. A new operation is covered by adding an entry with
 * arguments that really change the fixture.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { setPlatform, type Platform } from '../../platform/platform';
import { markChanged } from '../history/change-marks';
import { decodeJson } from '../json/json-codec';
import type { JsonObject } from '../json/json-value';
import type { NleAudioItem } from '../nle-audio-item';
import { NleAdjustment, NleEffect, NleFilterConfig } from '../nle-filter-config';
import type { NleItem } from '../nle-item';
import { NlePathUtils } from '../nle-path-utils';
import { NleProject } from '../nle-project';
import type { NleEffectItem, NleFilterItem } from '../nle-range-items';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../nle-speed';
import type { NleStickerItem } from '../nle-sticker-item';
import { NleTextItem } from '../nle-text-item';
import type { NleTrack } from '../nle-track';
import { NleTransition } from '../nle-transition';
import type { NleVideoItem } from '../nle-video-item';
import { recordingEditor } from '../testing/recording-editor';
import { textAt, writeItem } from '../testing/test-items';
import { expectUndoRoundTrip } from '../testing/undo-round-trip';
import * as box from './box-edits';
import * as captions from './caption-track-edits';
import * as canvasItems from './canvas-item-edits';
import * as canvas from './canvas-settings-edits';
import * as catalogue from './catalogue-edits';
import * as transform from './clip-transform';
import { setCustomCover } from './cover-edits';
import * as crop from './crop-edits';
import { moveItem, startDrag } from './drag-edits';
import * as fill from './fill-items';
import * as items from './item-edits';
import { toggleKeyframes, toggleMaskKeyframe } from './keyframe-edits';
import * as look from './look-edits';
import * as lyrics from './lyrics-stream-edits';
import * as mainTrack from './main-track-edits';
import { enforceMagneticMainTrack } from './main-track-layout';
import * as audio from './picked-audio-edits';
import { convertMainTrackToPip, convertPipToMainTrack } from './pip-conversion';
import { updateItemProperty, updateMaskProperty } from './property-writes';
import { replaceClipMedia } from './replace-media';
import { moveClipSoundToAudioTrack } from './separated-audio';
import { applySlip } from './slip-edits';
import { splitItem } from './split-item';
import * as stacking from './stacking-order';
import * as slots from './template-slot-edits';
import { getOrCreateSubtitleTrackForLanguage } from './subtitle-tracks';
import * as texts from './text-edits';
import * as library from './text-library-edits';
import { applyEditedText, refitTextWidth } from './text-width-fit';
import { trimItem } from './trim-item';
import { addDubbingClip } from './voice-over-edits';

/**
 * Times are in microseconds, so 3500 * MS is 3.5 seconds.
 */
const S = 1_000_000;
const MS = 1000;
/**
 * Kept as text and decoded anew for each test, so that one edit can't leak into the next test's
 * draft.
 */
const draftText = readFileSync(new URL('../fixtures/draft-every-kind.json', import.meta.url), 'utf8');

// The platform must be in place before any draft is loaded or edited. This one has just folders
// and files; the cast hides the rest, so an operation that reached for another platform member
// would find it undefined.
beforeAll(async () => {
  const documents = mkdtempSync(join(tmpdir(), 'tolvane-undo-'));
  setPlatform({ folders: { documents, temporary: tmpdir() }, files: new NodeFileSystem() } as unknown as Platform);
  await NlePathUtils.prepare();
});

// The fixture's items: two main clips (a still, then a clip at double speed with a text mask and
// keyframes), a text with keyframes, a sound on a speed curve, a sticker, a filter and an effect range,
// a caption of a lyrics track and a picture-in-picture clip with a radial mask.
const STILL = 'vid_1734567890200';
const CLIP = 'vid_1734567890300';
const TEXT = 'txt_1734567890400';
const SOUND = 'audio_1734567890500';
const STICKER = 'sticker_1734567890600';
const FILTER = 'flt_1734567890700';
const EFFECT = 'eff_1734567890800';
const CAPTION = 'caption_1734567890900';
const PIP = 'pip_1734567891000';
/**
 * The id of a track, unlike the item ids above, so it goes to track() and not to get().
 */
const CAPTIONS = 'subtitle_h_track';

/**
 * The cast is not checked at run time: an id of the wrong kind of item compiles and fails later,
 * inside the operation.
 */
const get = <T extends NleItem>(p: NleProject, id: string) => p.getItemById(id) as T;
const clip = (p: NleProject, id = CLIP) => get<NleVideoItem>(p, id);
const text = (p: NleProject, id = TEXT) => get<NleTextItem>(p, id);
const sticker = (p: NleProject) => get<NleStickerItem>(p, STICKER);
const track = (p: NleProject, id: string) => p.tracks.find((t) => t.id === id) as NleTrack;
/**
 * Returns a lookup bound to one project, because updateItemProperty takes a function from item to
 * track rather than the project.
 */
const trackOf = (p: NleProject) => (item: NleItem) => p.tracks.find((t) => t.items.includes(item)) ?? null;
/**
 * A fixed size handed to the operations that need the measured box of a text, so no real text
 * measuring takes place.
 */
const frame = { width: 160, height: 90 };

/**
 * The result is unknown so that an entry can be a single expression, whatever the operation or
 * assignment returns.
 */
type Edit = (p: NleProject) => unknown;
/** An edit, or an edit after a change of the fixture that it needs. */
type Case = Edit | { readonly given: Edit; readonly edit: Edit };

/** Every editing operation, each with arguments that change the draft of the fixture. */
const edits: Record<string, Record<string, Case>> = {
  boxes: {
    setItemBox: (p) => box.setItemBox(sticker(p), { width: 120, height: 80 }),
    scaleItemBox: (p) => box.scaleItemBox(text(p), frame, 1.5),
    setStickerWidthKeepingAspect: (p) => box.setStickerWidthKeepingAspect(sticker(p), 150),
    growStickerSide: (p) => box.growStickerSide(sticker(p), true, 10),
    fixTextSide: (p) => box.fixTextSide(text(p), false, frame),
    growTextSide: (p) => box.growTextSide(text(p), false, 12),
    scaleTextWithWrapSide: (p) => box.scaleTextWithWrapSide(text(p), 28, frame, 1.3),
    pinchTextSize: (p) => box.pinchTextSize(text(p), 40, 28, frame, true),
    keepDraggedFontSize: {
      given: (p) => (text(p).fontSize = 400),
      edit: (p) => box.keepDraggedFontSize(text(p)),
    },
    setClipScale: (p) => box.setClipScale(clip(p), 1.4),
    setPipFrameEdge: (p) => box.setPipFrameEdge(clip(p, PIP), { width: 240 }, { dx: 0.4, dy: 0.6 }),
    cropMainClipToRatio: (p) => box.cropMainClipToRatio(clip(p), 1),
    // The measure always answers 300. For a horizontal text centred at 0.5 the limit is min(1080,
    // 972) = 972, and 300 + 20 fits, so the width becomes null; a vertical text gets null without
    // being measured. The height is cleared either way.
    refitTextWidth: (p) => refitTextWidth(text(p), 1080, false, () => 300),
    // The new words alone make the snapshot differ, whichever width the refit picks.
    applyEditedText: (p) => applyEditedText(p, text(p), 'ᠰᠢᠨ᠎ᠡ 新', 1080, () => 900),
  },
  'canvas and tracks': {
    removeItemFromItsTrack: (p) => canvasItems.removeItemFromItsTrack(p, sticker(p)),
    duplicateCanvasText: (p) => canvasItems.duplicateCanvasText(p, text(p)),
    duplicateCanvasSticker: (p) => canvasItems.duplicateCanvasSticker(p, sticker(p)),
    'applyBackgroundChoice (gradient)': (p) =>
      canvas.applyBackgroundChoice(p, { kind: 'gradient', preset: { color1: 0xff112233, color2: 0xff445566 } }),
    'applyBackgroundChoice (blur)': (p) => canvas.applyBackgroundChoice(p, { kind: 'blur', degree: 2 }),
    setCanvasRatio: (p) => canvas.setCanvasRatio(p, '1:1'),
    setAutoGeneratedCover: (p) => canvas.setAutoGeneratedCover(p, '/covers/auto.png'),
    setCustomCover: (p) => setCustomCover(p, '/covers/own.png', '9:16', S),
    toggleTrackMute: (p) => canvas.toggleTrackMute(p.tracks[0]),
    setSubtitleFlow: (p) =>
      canvas.setSubtitleFlow(track(p, CAPTIONS), {
        displayMode: 'scroll',
        maxLines: 4,
        activeColor: 0xff00ff00,
        inactiveOpacity: 0.3,
        spacing: 14,
      }),
    // Needs a fixture without a horizontal track named "english": a track found by name is
    // returned untouched and the snapshot would stay the same. Claiming or appending a track
    // writes to tracks, not to items, so undo has to restore this without a change mark.
    getOrCreateSubtitleTrackForLanguage: (p) => getOrCreateSubtitleTrackForLanguage(p, 'english'),
    moveLyricsStream: (p) => lyrics.moveLyricsStream(p, CAPTIONS, 0.3, 0.6),
    setLyricsStreamHeight: (p) => lyrics.setLyricsStreamHeight(p, CAPTIONS, 0.4),
    rotateLyricsStream: (p) => lyrics.rotateLyricsStream(p, CAPTIONS, 0.5),
    replaceCaptionItems: (p) => captions.replaceCaptionItems(track(p, CAPTIONS), [textAt('caption_2', 1, 2)]),
    writeCaptionTrack: (p) => captions.writeCaptionTrack(p, null, true, [textAt('caption_3', 2, 1)]),
    clearCaptionTrack: (p) => captions.clearCaptionTrack(track(p, CAPTIONS)),
    setCaptionTrackLanguage: (p) => captions.setCaptionTrackLanguage(track(p, CAPTIONS), 'english'),
  },
  'speed, sound and catalogue': {
    setNormalSpeed: (p) => catalogue.setNormalSpeed(p, clip(p), 0.5, false),
    setCurveSpeed: (p) =>
      catalogue.setCurveSpeed(
        p,
        clip(p),
        new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 1), new NleCurveSpeedPoint(1, 3)]),
        true,
      ),
    setClipVolume: (p) => catalogue.setClipVolume(get<NleAudioItem>(p, SOUND), 0.3),
    setFades: (p) => catalogue.setFades(clip(p), 1, 0.5),
    addStickerItem: (p) => catalogue.addStickerItem(p, '/stickers/new.png', false, S),
    replaceStickerPicture: (p) => catalogue.replaceStickerPicture(p, STICKER, '/stickers/other.png', true),
    setStickerPicture: (p) => catalogue.setStickerPicture(sticker(p), '/stickers/third.png', true),
    'applyFilterChoice (new range)': (p) =>
      catalogue.applyFilterChoice(p, null, new NleFilterConfig(7, '暖', undefined, 0.6), 3 * S),
    'applyFilterChoice (kept range)': (p) =>
      catalogue.applyFilterChoice(p, get(p, FILTER), new NleFilterConfig(8, '冷'), 0),
    'applyEffectChoice (new range)': (p) => catalogue.applyEffectChoice(p, null, new NleEffect('blur', 0.5), 0),
    setRangeEffect: (p) => catalogue.setRangeEffect(get<NleEffectItem>(p, EFFECT), new NleEffect('negative', 1)),
    setRangeFilter: (p) => catalogue.setRangeFilter(get<NleFilterItem>(p, FILTER), new NleFilterConfig(9, 'x')),
    setTransition: (p) => catalogue.setTransition(p, clip(p), new NleTransition('fade', 800 * MS)),
    addPickedAudio: (p) => audio.addPickedAudio(p, '/music/new.mp3', 'new', 3000, S),
    replaceAudioFile: (p) => audio.replaceAudioFile(p, SOUND, '/music/other.mp3', 'other', 5000),
    addDubbingClip: (p) => addDubbingClip(p, { localPath: '/tts/a.mp3', durationMs: 1800, voiceId: 'zh/x' }, S, TEXT),
    moveClipSoundToAudioTrack: (p) => moveClipSoundToAudioTrack(p, clip(p), '/cache/sound.m4a'),
  },
  'clip framing and look': {
    resetClipTransform: (p) => transform.resetClipTransform(clip(p, PIP)),
    rotateClipQuarterTurn: (p) => transform.rotateClipQuarterTurn(clip(p)),
    applyCropRatio: (p) =>
      crop.applyCropRatio(clip(p), '1:1', false, { playerRatio: null, mediaRatio: 16 / 9, aspectOf: () => 1 }),
    applyFitMode: (p) => crop.applyFitMode(clip(p), 'fit', false, 16 / 9),
    rotateQuarter: (p) => crop.rotateQuarter(clip(p)),
    toggleMirror: (p) => crop.toggleMirror(clip(p)),
    resetFraming: (p) => crop.resetFraming(clip(p, PIP), true, 16 / 9),
    setFraming: (p) => crop.setFraming(clip(p), { cropScale: 1.5, cropOffsetX: 0.1 }),
    setClipLook: (p) => look.setClipLook(clip(p, PIP), { borderWidth: 4, chromaKeyColor: 0xff00ff00 }),
    setMaskType: (p) => look.setMaskType(clip(p, PIP), 'rect'),
    setMaskText: (p) => look.setMaskText(clip(p), 'ᠮᠣᠩᠭᠣᠯ'),
    setMaskFont: (p) => look.setMaskFont(clip(p), 'OtherFont'),
    'setKeyframeCurve (mask keyframe)': (p) => look.setKeyframeCurve(clip(p), clip(p).maskKeyframes[0], 'ease'),
    setColourAdjustment: (p) => look.setColourAdjustment(clip(p), { brightness: 0.3, hue: 10 }),
    'setColourAdjustment (new object)': (p) => writeItem(clip(p), { adjustment: new NleAdjustment(0.1) }),
    replaceClipMedia: (p) =>
      replaceClipMedia(
        p,
        clip(p),
        { path: '/media/new.mp4', isImage: false, duration: 20 * S, width: 1920, height: 1080 },
        2 * S,
        1920,
      ),
    applySlip: (p) => applySlip(p, clip(p), 1000),
    updateMaskProperty: (p) => updateMaskProperty(clip(p), 'maskCenterX', 0.3, 3 * S),
    toggleMaskKeyframe: (p) => toggleMaskKeyframe(clip(p), 1200),
  },
  'text and overlays': {
    setTextStyle: (p) => look.setTextStyle(text(p), { isBold: true, color: 0xff336699 }),
    setShadowOffset: (p) => look.setShadowOffset(text(p), 3, 4),
    toggleTextGradient: (p) => look.toggleTextGradient(text(p), [0xffff0000, 0xff0000ff]),
    setTextGradientColour: {
      given: (p) => (text(p).gradientColors = [0xffff0000, 0xff0000ff]),
      edit: (p) => look.setTextGradientColour(text(p), 1, 0xff00ff00),
    },
    setFontSizeWithBox: (p) => look.setFontSizeWithBox(text(p), 40, frame),
    setItemOpacity: (p) => look.setItemOpacity(sticker(p), 0.5),
    'setKeyframeCurve (item keyframe)': (p) => look.setKeyframeCurve(text(p), text(p).dxKeyframes[1], 'ease'),
    toggleStickerMirror: (p) => look.toggleStickerMirror(sticker(p)),
    setAnimation: (p) => look.setAnimation(text(p), true, 'fade'),
    applyAnimationDuration: (p) => look.applyAnimationDuration(p, text(p), false, 800),
    toggleKeyframes: (p) => toggleKeyframes(text(p), 1200),
    updateItemProperty: (p) => updateItemProperty(text(p), 'dx', 0.3, 2 * S, trackOf(p)),
    // Appends to the first text track and selects the new item, so the fixture must have a text
    // track; without one the call returns null and changes nothing.
    addTextItemAt: (p) => texts.addTextItemAt(p, S, true),
    copyCaptionStyleToTrack: {
      // The caption gets a colour of its own first, so the copy has a difference to spread. On a
      // lyrics track the operation also writes the track's own offset and rotation, which undo
      // must restore along with the captions.
      given: (p) => (text(p, CAPTION).color = 0xff123456),
      edit: (p) => texts.copyCaptionStyleToTrack(p, text(p, CAPTION)),
    },
    // The id must be that of a caption on a subtitle track; an unknown id is skipped silently and
    // the draft would not change.
    applyCaptionTimings: (p) => texts.applyCaptionTimings(p, [{ id: CAPTION, start: 200 * MS, duration: S }]),
    // With syncing off, the target alone is restyled. It takes the font size of 50 and the
    // template's direction but keeps its own words.
    applyTextTemplate: (p) =>
      library.applyTextTemplate(
        p,
        new NleTextItem({ id: 'tpl', startTime: 0, duration: S, text: '模板', isVertical: false, fontSize: 50 }),
        text(p),
        S,
        false,
      ),
    // Without a target this makes a new vertical text at one second, so undo has to take an item
    // away rather than restore one.
    applyLibraryText: (p) => library.applyLibraryText(p, '新的字', null, S),
    // Turning the text vertical also fills in the vertical font, but just when the text had none,
    // so one edit may write three fields.
    replaceWithTranslation: (p) => texts.replaceWithTranslation(text(p), 'ᠮᠣᠩᠭᠣᠯ', true),
    // The caption is pushed and the track then sorted by start time, so undo must bring back the
    // old order as well as drop the new item.
    addTranslatedText: (p) => texts.addTranslatedText(p, track(p, CAPTIONS), textAt('caption_4', 0.5, 1)),
    bringOverlayToFront: (p) => stacking.bringOverlayToFront(p, sticker(p), 1500 * MS),
    sendOverlayToBack: (p) => stacking.sendOverlayToBack(p, text(p), 1500 * MS),
    bringOverlayForward: (p) => stacking.bringOverlayForward(p, text(p), 1500 * MS),
    sendOverlayBackward: (p) => stacking.sendOverlayBackward(p, text(p), 1500 * MS),
    normalizeActiveOverlayZIndexes: (p) => stacking.normalizeActiveOverlayZIndexes(p, 1500 * MS),
    reorderActiveOverlaysFromTopToBottom: (p) =>
      stacking.reorderActiveOverlaysFromTopToBottom(p, [sticker(p), clip(p, PIP), text(p)]),
    syncLyricsTrackZIndexIfNeeded: {
      given: (p) => {
        // Both writes are setup, made before the first snapshot, so undoing the operation must
        // leave the lyrics mode and the second caption in place.
        track(p, CAPTIONS).subtitleDisplayMode = 'lyrics';
        track(p, CAPTIONS).items.push(textAt('caption_2', 1.5, 1.5));
      },
      edit: (p) => stacking.syncLyricsTrackZIndexIfNeeded(p, text(p, CAPTION)),
    },
  },
  templates: {
    fitCanvasToTemplate: {
      // Starting from "original" makes the concrete ratio written by the operation a real change,
      // whatever ratio the fixture holds.
      given: (p) => (p.canvasRatio = 'original'),
      edit: (p) => slots.fitCanvasToTemplate(p, '16:9'),
    },
    // The 12 seconds become 12000 ms and then a source length of 12,000,000. The last argument
    // drops the clip's box, so width and height turn null and undo must bring back any values they
    // had.
    putMediaIntoSlotClip: (p) =>
      slots.putMediaIntoSlotClip(clip(p), { path: '/media/slot.mp4', isImage: false, durationSeconds: 12 }, false),
    setSlotMediaSize: (p) => slots.setSlotMediaSize(clip(p), 720, 1280),
    fillTextSlot: (p) => slots.fillTextSlot(text(p), '模板文字'),
    // The clip is a still and stays one, so the file path is what changes.
    setSlotClipFile: (p) => slots.setSlotClipFile(clip(p, STILL), '/media/kept.png', true),
    markTemplateProject: (p) => slots.markTemplateProject(p, '旅行'),
    // The cover, the template mark, the name and the ratio are all fields of the project, so this
    // checks undo for an edit that touches no item.
    finishTemplateProject: (p) =>
      slots.finishTemplateProject(p, { name: '旅行', canvasRatio: '1:1' }, '/covers/slot.jpg'),
  },
  'timeline and tracks': {
    'splitItem (main clip)': (p) => splitItem(p, CLIP, 3500 * MS),
    'splitItem (text)': (p) => splitItem(p, TEXT, 2 * S),
    'splitItem (sound)': (p) => splitItem(p, SOUND, S),
    // No drag is started first, so the trim takes its origin values from the clip itself. At
    // double speed, an unsnapped shift of 300 ms moves the source start by 600 ms and shortens the
    // clip by 300 ms, after which the main track is laid out again.
    trimItem: (p) => trimItem(p, p.dragState, CLIP, 300 * MS, true),
    'startDrag and moveItem': (p) => {
      // The move relies on the drag state that startDrag sets up, so both calls belong to the same
      // edit and are undone as one step.
      startDrag(p, p.dragState, STICKER);
      moveItem(p, p.dragState, STICKER, 700 * MS, null);
    },
    fillItemToCurrentSegment: (p) => fill.fillItemToCurrentSegment(p, STICKER, 4 * S),
    fillItemToEntireVideo: (p) => fill.fillItemToEntireVideo(p, TEXT),
    addPipItem: (p) => items.addPipItem(p, '/media/pip.mp4', 2 * S, S, false),
    addAudioTrackItem: (p) => items.addAudioTrackItem(p, '/music/x.mp3', 4 * S, S, { name: 'x' }),
    deleteItem: (p) => items.deleteItem(p, STILL),
    duplicateItem: (p) => items.duplicateItem(p, PIP),
    // The fixture has the still first, so this order swaps the two clips.
    setMainVideoTrackItemsOrder: (p) => mainTrack.setMainVideoTrackItemsOrder(p, [CLIP, STILL]),
    addMediaItem: (p) => mainTrack.addMediaItem(p, '/media/more.mp4', 5 * S, false),
    convertMainTrackToPip: (p) => convertMainTrackToPip(p, CLIP),
    convertPipToMainTrack: (p) => convertPipToMainTrack(p, PIP),
    enforceMagneticMainTrack: {
      // Moves the clip away from where the layout puts it; on a track already in order the pass
      // would have nothing to correct.
      given: (p) => (clip(p).startTime = 4 * S),
      edit: (p) => enforceMagneticMainTrack(p.tracks),
    },
  },
};

/**
 * Gives each test its own project, with an undo history that starts out empty.
 */
function loadFixture(): NleProject {
  return NleProject.fromJson(decodeJson(draftText) as JsonObject);
}

// The test setup checks change marks at every undo step: an operation that changed an item without
// marking it fails here too.
describe('undo after each editing operation gives back the draft as it was before the edit', () => {
  for (const [subject, table] of Object.entries(edits)) {
    describe(subject, () => {
      // Each entry is a pair of name and case; the name fills the %s of the test title.
      it.each(Object.entries(table))('%s', (_name, entry) => {
        const p = loadFixture();
        const { editor } = recordingEditor(p);
        // Brings both forms of a case to one shape: a bare function is the edit itself, with
        // nothing to prepare.
        const { given, edit } = typeof entry === 'function' ? { given: null, edit: entry } : entry;
        // an edit before, so the one under test starts from undo steps already taken
        editor.edit(
          (project) => {
            // Without a setup of its own, the case gets a small project change that touches no
            // item, just so that an undo step exists.
            if (given === null) project.canvasBlurDegree = 1;
            else {
              // The setup takes the place of the blur change, so either way exactly one edit is
              // recorded before the one under test.
              given(project);
              // the fixture's change is the test's own: it marks what it may have written
              markChanged(...project.tracks.flatMap((t) => t.items));
            }
          },
          { history: 'record', resync: 'none' },
        );
        // Taken after the preparing edit: undo has to stop at this state and not run on to the
        // freshly loaded fixture.
        const before = p.snapshotText();
        editor.edit(edit, { history: 'record', resync: 'none' });
        const after = p.snapshotText();
        // Guards against an empty test: an operation that changed nothing would pass the round
        // trip without proving anything. If this fails, the arguments no longer change the
        // fixture.
        expect(after).not.toBe(before);
        expectUndoRoundTrip(p, before, after);
      });
    });
  }

  it('a gesture cancelled after its steps gives back the draft as it was before its first step', () => {
    const p = loadFixture();
    const { editor } = recordingEditor(p);
    // Nothing is recorded before the gesture, so the last check on canUndo can tell whether the
    // gesture itself left a step behind.
    const before = p.snapshotText();
    const gesture = editor.beginGesture();
    gesture.step((project) => box.setClipScale(clip(project), 1.2), 'repaint');
    // Gives the text its two colours first, because the next step replaces the colour at index 0
    // and needs a gradient to write into.
    gesture.step((project) => writeItem(text(project), { gradientColors: [0xffff0000, 0xff0000ff] }), 'repaint');
    gesture.step((project) => look.setTextGradientColour(text(project), 0, 0xff00ff00), 'repaint');
    // Changes the keyframe list in place instead of assigning a new one. No editing operation is
    // involved, so the step has to mark the clip itself.
    gesture.step((project) => {
      clip(project).scaleKeyframes.splice(0, 1);
      markChanged(clip(project));
    }, 'repaint');
    // One cancel must take back all four steps, on two different items.
    gesture.cancel();
    expect(p.snapshotText()).toBe(before);
    // A cancelled gesture must leave nothing in the history, or the next undo would appear to do
    // nothing.
    expect(p.canUndo).toBe(false);
  });
});
