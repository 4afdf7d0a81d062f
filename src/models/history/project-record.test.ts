import { describe, expect, it } from 'vitest';
import { NleKeyframe } from '../nle-keyframe';
import { NleProject } from '../nle-project';
import type { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';
import type { NleVideoItem } from '../nle-video-item';
import { clipAt, stickerAt, textAt } from '../testing/test-items';
import { expectUndoRoundTrip } from '../testing/undo-round-trip';
import type { ProjectRecord } from './project-record';

const S = 1_000_000;

function project(): NleProject {
  return new NleProject('p', {
    tracks: [
      new NleTrack('v_main', 'video', { items: [clipAt('a', 0, 4), clipAt('b', 4, 4, 'fade')] }),
      new NleTrack('t_main', 'text', { items: [textAt('t1', 0, 2), textAt('t2', 2, 2)] }),
      new NleTrack('s_1', 'sticker', { items: [stickerAt('s1', 1, 2)] }),
    ],
  });
}

const record = (p: NleProject, i: number) => p.undoStack[i] as ProjectRecord;
const item = <T>(p: NleProject, id: string) => p.getItemById(id) as T;

describe('undo steps as records', () => {
  it('a step shares what the edit left alone, and undo keeps those objects, replacing only what changed', () => {
    const p = project();
    p.saveSnapshot();
    item<NleTextItem>(p, 't2').color = 0xff00ff00;
    p.saveSnapshot();
    const [first, second] = [record(p, 0), record(p, 1)];
    expect(second.tracks[0]).toBe(first.tracks[0]);
    expect(second.tracks[1].items[0]).toBe(first.tracks[1].items[0]);
    expect(second.tracks[1].items[1]).not.toBe(first.tracks[1].items[1]);
    const [clip, text, changed] = [item(p, 'a'), item(p, 't1'), item<NleTextItem>(p, 't2')];
    changed.color = 0xff0000ff;
    p.undo();
    expect(item(p, 'a')).toBe(clip);
    expect(item(p, 't1')).toBe(text);
    expect(item(p, 't2')).not.toBe(changed);
    expect(item<NleTextItem>(p, 't2').color).toBe(0xff00ff00);
  });

  it('keeps the state it was taken of while objects change in place afterwards', () => {
    const p = project();
    item<NleTextItem>(p, 't1').gradientColors = [0xffffffff, 0xff000000];
    const before = p.snapshotText();
    p.saveSnapshot();
    const b = item<NleVideoItem>(p, 'b');
    b.transition.duration = 900_000;
    b.adjustment.brightness = 0.4;
    b.dxKeyframes.push(new NleKeyframe(0, 0.3));
    item<NleTextItem>(p, 't1').gradientColors![1] = 0xff123456;
    expectUndoRoundTrip(p, before, p.snapshotText());
  });

  it('a change the draft does not hold (an item being dragged) adds no step', () => {
    const p = project();
    p.saveSnapshot();
    item<NleTextItem>(p, 't1').isDragging = true;
    p.saveSnapshot();
    expect(p.undoStack).toHaveLength(1);
  });

  it('an item moved to another track by an edit comes back to its own track, and the steps stay exact', () => {
    const p = project();
    const states = [p.snapshotText()];
    p.convertMainTrackToPip('b');
    states.push(p.snapshotText());
    p.splitItem('t1', S);
    states.push(p.snapshotText());
    p.undo();
    p.undo();
    expect(p.snapshotText()).toBe(states[0]);
    expect(p.tracks[0].items.map((i) => i.id)).toEqual(['a', 'b']);
    p.redo();
    p.redo();
    expect(p.snapshotText()).toBe(states[2]);
  });
});
