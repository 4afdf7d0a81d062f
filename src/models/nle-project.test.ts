/*
 * Runs a table of project edits against one fixed sample project and checks what they have in
 * common. For each edit the project is encoded before and after, then undone and redone, and the
 * encoded texts must match exactly. A second pass walks the main track after each edit and
 * recomputes where every clip should start. Each check builds its own project, so no edit sees the
 * result of another.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json/json-codec';
import { NleProject } from './nle-project';
import { NleStickerItem } from './nle-sticker-item';
import { NleTextItem } from './nle-text-item';
import { NleTransition } from './nle-transition';
import { NleVideoItem } from './nle-video-item';
import { msToDuration as ms } from './time';
import { writeItem } from './testing/test-items';

/** Three main clips with a transition, a picture-in-picture clip, a sticker and a text. */
function sampleProject(): NleProject {
  const project = new NleProject('proj_1');
  for (const [i, length] of [4000, 5000, 3000].entries()) {
    const id = project.addMediaItem(`/m/${i}.mp4`, ms(length), false);
    // The clip is fetched by its generated id first, because the next step replaces that id with a
    // fixed one such as `vid_0` that the edits can name.
    const clip = project.getItemById(id) as NleVideoItem;
    writeItem(clip, { id: `vid_${i}`, originalDuration: ms(length + 2000) });
  }
  writeItem(project.getItemById('vid_1') as NleVideoItem, { transition: new NleTransition('fade', ms(500)) });
  // Run again because the transition was written straight into the clip. With the 500 ms overlap,
  // `vid_1` spans 3500 to 8500 and `vid_2` starts at 8500.
  project.enforceMagneticMainTrack();
  const pip = new NleVideoItem({
    id: 'pip_1',
    filePath: '/p.mp4',
    startTime: ms(2000),
    duration: ms(1500),
    originalDuration: ms(1500),
  });
  pip.zIndex = 10;
  project.tracks.find((t) => t.type === 'pip')!.items.push(pip);
  // At 2600 ms, the time the stacking edits use, the pip clip (2000 to 3500), this sticker (1000
  // to 4000) and the text (2500 to 3500) all overlap.
  project.tracks
    .find((t) => t.type === 'sticker')!
    .items.push(
      new NleStickerItem({
        id: 'sticker_1',
        assetPath: '/s.png',
        startTime: ms(1000),
        duration: ms(3000),
        isCustom: false,
      }),
    );
  project.tracks
    .find((t) => t.type === 'text')!
    .items.push(
      new NleTextItem({ id: 'txt_1', startTime: ms(2500), duration: ms(1000), text: 'ᠰᠠᠢᠨ', isVertical: true }),
    );
  project.undoStack = [];
  return project;
}

/**
 * Each entry must really change the sample project, or the test below fails for it. Ids and times
 * therefore have to fit the sample: 6000 ms falls inside `vid_1`, and 3000 ms inside `txt_1`.
 */
const edits: [string, (p: NleProject) => void][] = [
  ['addMediaItem', (p) => p.addMediaItem('/m/new.mp4', ms(2000), false)],
  ['setMainVideoTrackItemsOrder', (p) => p.setMainVideoTrackItemsOrder(['vid_2', 'vid_0', 'vid_1'])],
  ['addPipItem', (p) => p.addPipItem('/p2.mp4', ms(1000), ms(500), false)],
  ['deleteItem', (p) => p.deleteItem('vid_1')],
  ['duplicateItem', (p) => p.duplicateItem('vid_0')],
  ['fillItemToCurrentSegment', (p) => p.fillItemToCurrentSegment('txt_1', ms(6000))],
  ['fillItemToEntireVideo', (p) => p.fillItemToEntireVideo('sticker_1')],
  ['splitItem of a main clip', (p) => p.splitItem('vid_1', ms(6000))],
  ['splitItem of a text', (p) => p.splitItem('txt_1', ms(3000))],
  ['convertMainTrackToPip', (p) => p.convertMainTrackToPip('vid_1')],
  ['convertPipToMainTrack', (p) => p.convertPipToMainTrack('pip_1')],
  ['bringOverlayToFront', (p) => p.bringOverlayToFront(p.getItemById('sticker_1')!, ms(2600))],
  ['sendOverlayToBack', (p) => p.sendOverlayToBack(p.getItemById('txt_1')!, ms(2600))],
  ['bringOverlayForward', (p) => p.bringOverlayForward(p.getItemById('sticker_1')!, ms(2600))],
  ['sendOverlayBackward', (p) => p.sendOverlayBackward(p.getItemById('txt_1')!, ms(2600))],
  [
    'reorderActiveOverlaysFromTopToBottom',
    (p) => p.reorderActiveOverlaysFromTopToBottom(p.getActiveOverlays(ms(2600))),
  ],
];

describe('NleProject edits', () => {
  it.each(edits)('%s snapshots before the change, notifies after it, and undoes exactly', (_name, edit) => {
    const project = sampleProject();
    const before = encodeJson(project.toJson());
    let lastSeen = '';
    // Keeps the state seen at the latest notification. It equals the final state only if the edit
    // notifies after its last change.
    project.addListener(() => (lastSeen = encodeJson(project.toJson())));
    edit(project);
    const after = encodeJson(project.toJson());
    // Without this an edit that did nothing would pass the undo check trivially.
    expect(after).not.toBe(before);
    expect(lastSeen).toBe(after);
    project.undo();
    expect(encodeJson(project.toJson())).toBe(before);
    project.redo();
    expect(encodeJson(project.toJson())).toBe(after);
  });

  it('keeps the main track gapless after any edit', () => {
    for (const [, edit] of edits) {
      const project = sampleProject();
      edit(project);
      // Sorted on a copy, since sorting in place would reorder the track itself.
      const clips = [...project.tracks[0].items].sort((a, b) => a.startTime - b.startTime) as NleVideoItem[];
      let end = 0;
      for (const [i, clip] of clips.entries()) {
        // The first clip has nothing before it to overlap, so its transition is ignored and it
        // must start at 0.
        const overlap = i === 0 || clip.transition.type === 'none' ? 0 : clip.transition.duration;
        expect(clip.startTime).toBe(end - overlap);
        end = clip.startTime + clip.duration;
      }
    }
  });

  // `NleProject` declares no `fromJson` of its own, so this checks that the inherited one builds
  // the subclass with the editing methods.
  it('reads a draft into an NleProject', () => {
    const project = NleProject.fromJson(sampleProject().toJson());
    expect(project).toBeInstanceOf(NleProject);
    expect(project.tracks[0].items).toHaveLength(3);
  });
});
