/*
 * Checks moving a clip between the main track and the picture-in-picture track in both directions.
 * Each case sets up main clips through the import operation, converts one clip by id, and reads
 * back the main sequence in time order. A conversion ends by laying out the main track again, so
 * the expected times include the closed gap or the room made for the inserted clip.
 */
import { describe, expect, it } from 'vitest';
import { NleKeyframe } from '../nle-keyframe';
import { NleMaskKeyframe } from '../nle-mask-keyframe';
import { NleProject } from '../nle-project';
import { NleTransition } from '../nle-transition';
import { NleVideoItem } from '../nle-video-item';
import { msToDuration as ms } from '../time';

const inMs = (value: number | null) => (value === null ? null : value / 1000);

/**
 * Importing generates ids, so the clips are renamed m0, m1 and so on to let the cases name them.
 * The imports also take snapshots, so the undo stack is not empty when a case begins.
 */
function projectWithMain(...lengthsMs: number[]): NleProject {
  const project = new NleProject('p');
  lengthsMs.forEach((length, i) => {
    const id = project.addMediaItem(`/m/${i}.mp4`, ms(length), false);
    project.getItemById(id)!.id = `m${i}`;
  });
  project.selectItem(null);
  return project;
}

/**
 * Placement fields hold values unlike the ones the main track gives, so a field left unreset shows
 * up. Opacity, stacking index and the mask keyframe are there to prove that they survive.
 */
function pipClip(startMs: number, durationMs: number): NleVideoItem {
  const clip = new NleVideoItem({
    id: 'pip_1',
    filePath: '/m/p.mp4',
    startTime: ms(startMs),
    duration: ms(durationMs),
    originalDuration: ms(durationMs),
    dx: 0.2,
    scale: 0.4,
    width: 200,
    height: 120,
    cropRatio: '1:1',
    zIndex: 30,
    opacity: 0.6,
  });
  clip.dxKeyframes.push(new NleKeyframe(0, 0.1));
  clip.opacityKeyframes.push(new NleKeyframe(0, 1));
  clip.maskKeyframes.push(new NleMaskKeyframe(0));
  return clip;
}

/**
 * Sorts a copy by start time, because the layout leaves the list order as it is.
 */
const mainOrder = (project: NleProject) =>
  [...project.tracks[0].items]
    .sort((a, b) => a.startTime - b.startTime)
    .map((c) => [c.id, inMs(c.startTime), inMs(c.duration)]);

describe('convertMainTrackToPip', () => {
  it('takes the only clip off as a centred half-scale layer 300 high at its old start', () => {
    const project = projectWithMain(5000);
    const clip = project.tracks[0].items[0] as NleVideoItem;
    clip.originalWidth = 1920;
    clip.originalHeight = 1080;
    project.convertMainTrackToPip('m0');
    const pip = project.tracks.find((t) => t.type === 'pip')!;
    expect(project.tracks[0].items).toEqual([]);
    expect(pip.items).toEqual([clip]);
    expect(clip).toMatchObject({ height: 300, scale: 0.5, dx: 0.5, dy: 0.5, rotation: 0, startTime: 0 });
    // The width follows from the aspect ratio at the fixed height: 1920 / 1080 × 300 = 533.33.
    expect(clip.width).toBeCloseTo(533.33, 2);
    expect(project.selectedItemId).toBe('m0');
  });

  it('closes the gap and drops the transition of a clip that becomes first', () => {
    const project = projectWithMain(2000, 3000);
    (project.tracks[0].items[1] as NleVideoItem).transition = new NleTransition('fade', ms(500));
    project.convertMainTrackToPip('m0');
    const rest = project.tracks[0].items[0] as NleVideoItem;
    expect([inMs(rest.startTime), rest.transition.type]).toEqual([0, 'none']);
  });

  // The id is looked up before the snapshot is taken, so a call that does nothing adds no undo
  // step. The depth is compared because the setup has already filled the stack.
  it('ignores an id that is not on the main track, without a snapshot', () => {
    const project = projectWithMain(2000);
    const undoDepth = project.undoStack.length;
    project.convertMainTrackToPip('nope');
    expect(project.undoStack.length).toBe(undoDepth);
  });
});

describe('convertPipToMainTrack', () => {
  // The cut at 4000 splits the 10,000 ms clip into 4000 and 6000, and the 3000 ms insert pushes
  // the second part to 7000. The first run of digits in each id becomes N, since the split part's
  // id is generated.
  it('cuts the main clip playing at its start and goes between the parts', () => {
    const project = projectWithMain(10_000);
    const clip = pipClip(4000, 3000);
    project.tracks.find((t) => t.type === 'pip')!.items.push(clip);
    project.convertPipToMainTrack('pip_1');
    const order = mainOrder(project);
    expect(order.map(([id]) => String(id).replace(/\d+/, 'N'))).toEqual(['mN', 'pip_N', 'vid_N_split']);
    expect(order.map(([, start, duration]) => [start, duration])).toEqual([
      [0, 4000],
      [4000, 3000],
      [7000, 6000],
    ]);
    // Without a transition there is no head handle, so the trim start is exactly the cut point in
    // the source.
    const second = project.tracks[0].items.find((c) => c.id.endsWith('_split')) as NleVideoItem;
    expect([inMs(second.trimStart), inMs(second.baseDuration)]).toEqual([4000, 6000]);
    expect(project.selectedItemId).toBe('pip_1');
  });

  it('resets placement and keyframes but keeps mask keyframes, opacity and stacking index', () => {
    const project = projectWithMain(10_000);
    const clip = pipClip(4000, 3000);
    project.tracks.find((t) => t.type === 'pip')!.items.push(clip);
    project.convertPipToMainTrack('pip_1');
    expect(clip).toMatchObject({
      dx: 0.5,
      scale: 1,
      width: null,
      height: null,
      cropRatio: 'original',
      opacity: 0.6,
      zIndex: 30,
    });
    expect([clip.dxKeyframes, clip.opacityKeyframes]).toEqual([[], []]);
    expect(clip.maskKeyframes).toHaveLength(1);
  });

  // The insert would run to 12,000, past m1's start at 10,000. Both parts and the insert share
  // m0's start until the layout runs, so m1 cannot sort in between them.
  it('keeps the cut order when the inserted clip outlasts the rest of the cut clip', () => {
    const project = projectWithMain(10_000, 10_000);
    project.tracks.find((t) => t.type === 'pip')!.items.push(pipClip(4000, 8000));
    project.convertPipToMainTrack('pip_1');
    const ids = mainOrder(project).map(([id]) => String(id).replace(/\d+/, 'N'));
    expect(ids).toEqual(['mN', 'pip_N', 'vid_N_split', 'mN']);
  });

  // A start exactly on a boundary lies inside no clip, so nothing is cut. At 3050 the first part
  // of m1 would last 50 ms, so the clip goes before m1; at 2950 the second part of m0 would be
  // that short, so it goes after m0.
  it.each([
    ['exactly at a main clip start', 3000, ['m0', 'pip_1', 'm1']],
    ['after the end of the main track', 20_000, ['m0', 'm1', 'pip_1']],
    ['within 100 ms of a main clip start, uncut, before it', 3050, ['m0', 'pip_1', 'm1']],
    ['within 100 ms of a main clip end, uncut, after it', 2950, ['m0', 'pip_1', 'm1']],
  ])('inserts a clip starting %s', (_name, startMs, expected) => {
    const project = projectWithMain(3000, 3000);
    project.tracks.find((t) => t.type === 'pip')!.items.push(pipClip(startMs, 1000));
    project.convertPipToMainTrack('pip_1');
    expect(mainOrder(project).map(([id]) => id)).toEqual(expected);
    // 3000 + 3000 + 1000: no main clip lost any of its length.
    expect(project.totalDuration).toBe(ms(7000));
  });
});
