/*
 * Checks undo steps stored as shared records through a real project: edits go in between
 * `saveSnapshot` calls, then the tests compare the records on `undoStack` by identity and the
 * project by its `snapshotText`. Identity shows which parts a step reused, text shows that undo
 * and redo bring back the exact draft. The unmarked-change handler is state shared by the whole
 * module, so a test that needs another one swaps it through `withCheck`. The last group loads a
 * draft fixture and needs the platform and its paths prepared first.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { setPlatform, type Platform } from '../../platform/platform';
import { decodeJson } from '../json/json-codec';
import { withPlainReals, type JsonObject } from '../json/json-value';
import type { NleItem } from '../nle-item';
import { NleKeyframe } from '../nle-keyframe';
import { NlePathUtils } from '../nle-path-utils';
import { NleProject } from '../nle-project';
import type { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';
import type { NleVideoItem } from '../nle-video-item';
import { clipAt, stickerAt, textAt, writeItem } from '../testing/test-items';
import { expectUndoRoundTrip } from '../testing/undo-round-trip';
import {
  checkUnmarkedChanges,
  markChanged,
  UnmarkedChangeError,
  unmarkedChangeCheck,
  type UnmarkedChangeHandler,
} from './change-marks';
import type { ProjectRecord } from './project-record';

const S = 1_000_000;
const MS = 1000;

/**
 * The tests index into this layout: track 0 is video, 1 text, 2 sticker. Clip `b` carries the
 * transition that some tests change in place.
 */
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

/** Runs `run` with `handler` as the unmarked-change check in place of the tests' own. */
function withCheck(handler: UnmarkedChangeHandler | null, run: () => void): void {
  // Put back in `finally`, so a failing expectation inside `run` does not leave its handler on for
  // later tests. `run` must be synchronous: a promise would outlive the swap.
  const check = unmarkedChangeCheck();
  checkUnmarkedChanges(handler);
  try {
    run();
  } finally {
    checkUnmarkedChanges(check);
  }
}
/**
 * Looked up again after each undo, since a restore may have replaced the live object.
 */
const item = <T>(p: NleProject, id: string) => p.getItemById(id) as T;

describe('undo steps as records', () => {
  it('a step shares what the edit left alone, and undo keeps those objects, replacing only what changed', () => {
    const p = project();
    p.saveSnapshot();
    writeItem(item<NleTextItem>(p, 't2'), { color: 0xff00ff00 });
    p.saveSnapshot();
    const [first, second] = [record(p, 0), record(p, 1)];
    expect(second.tracks[0]).toBe(first.tracks[0]);
    expect(second.tracks[1].items[0]).toBe(first.tracks[1].items[0]);
    expect(second.tracks[1].items[1]).not.toBe(first.tracks[1].items[1]);
    const [clip, text, changed] = [item(p, 'a'), item(p, 't1'), item<NleTextItem>(p, 't2')];
    // Made after the second step, so the undo returns to that step's 0xff00ff00 and has to read
    // `t2` anew, while `a` and `t1` still match their records and stay the same objects.
    writeItem(changed, { color: 0xff0000ff });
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
    // Nested objects, a pushed keyframe and an array element are changed without replacing their
    // owners: a record holding references to them instead of its own JSON would change too.
    b.transition.duration = 900_000;
    b.adjustment.brightness = 0.4;
    b.dxKeyframes.push(new NleKeyframe(0, 0.3));
    item<NleTextItem>(p, 't1').gradientColors![1] = 0xff123456;
    // One mark after the last write covers every change before it; a step taken without it would
    // reuse the old records.
    markChanged(b, item(p, 't1'));
    expectUndoRoundTrip(p, before, p.snapshotText());
  });

  it('a step reads only the items marked since the last one', () => {
    const p = project();
    p.saveSnapshot();
    const [a, t1] = [item<NleVideoItem>(p, 'a'), item<NleTextItem>(p, 't1')];
    // With no handler an unmarked item is not read at all, so the new volume of `a` goes unseen
    // and its record is shared, while `t1` is written again.
    withCheck(null, () => {
      a.volume = 0.25;
      writeItem(t1, { color: 0xff112233 });
      p.saveSnapshot();
    });
    const [first, second] = [record(p, 0), record(p, 1)];
    expect(second.tracks[0].items[0]).toBe(first.tracks[0].items[0]);
    expect(second.tracks[1].items[0].json.color).not.toBe(first.tracks[1].items[0].json.color);
    // The tests' own handler is back: this step reads `a` although its mark did not move, finds
    // the volume changed and throws.
    expect(() => p.saveSnapshot()).toThrow(UnmarkedChangeError);
  });

  it.each([
    ['at the next idle moment', true],
    ['by the next step when it comes before the idle moment', false],
  ])('a writer that notifies without marking is seen %s, and the check hears of it', (_, idleComes) => {
    const idle: (() => void)[] = [];
    const told: string[] = [];
    // Holds the callbacks instead of running them, so the test decides whether the idle moment
    // comes before the next step.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      withCheck(
        (changed) => told.push(changed.id),
        () => {
          const p = project();
          p.saveSnapshot();
          const before = p.snapshotText();
          item<NleTextItem>(p, 't1').color = 0xff445566;
          item<NleVideoItem>(p, 'b').transition.duration = 700_000;
          p.triggerRebuild();
          expect(idle).toHaveLength(1);
          if (idleComes) idle.pop()!();
          const after = p.snapshotText();
          // the next edit's undo step holds the change
          p.saveSnapshot();
          // Edits `t2` after the step, so the first undo takes back only this colour and the
          // second takes back the two unmarked writes.
          writeItem(item<NleTextItem>(p, 't2'), { color: 0xff000011 });
          p.undo();
          expect(p.snapshotText()).toBe(after);
          p.undo();
          expect(p.snapshotText()).toBe(before);
        },
      );
      // Track order, not write order: `b` is on the video track, visited before the text track.
      // Each is told once, because its print and record are brought up to date when it is found.
      expect(told).toEqual(['b', 't1']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a change the draft does not hold (an item being dragged) adds no step', () => {
    const p = project();
    p.saveSnapshot();
    // The draft JSON stays equal even if the item's record is made again, so the second snapshot
    // finds the same draft and the stack keeps its one step.
    writeItem(item<NleTextItem>(p, 't1'), { isDragging: true });
    p.saveSnapshot();
    expect(p.undoStack).toHaveLength(1);
  });

  it('an item moved to another track by an edit comes back to its own track, and the steps stay exact', () => {
    const p = project();
    const states = [p.snapshotText()];
    // This edit and the split take their own undo steps, hence two undos back to `states[0]`
    // without a `saveSnapshot` here.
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

describe('records of an item whose start or stacking alone changed', () => {
  beforeAll(async () => {
    const documents = mkdtempSync(join(tmpdir(), 'tolvane-record-'));
    // Only folders and files are supplied, hence the cast. It must precede `prepare`, and both
    // must precede loading the draft, as a recorder notes the documents folder when it is created.
    setPlatform({ folders: { documents, temporary: tmpdir() }, files: new NodeFileSystem() } as unknown as Platform);
    await NlePathUtils.prepare();
  });

  it('hold what every kind of item writes, and undo and redo through them are exact', () => {
    const draft = readFileSync(new URL('../fixtures/draft-every-kind.json', import.meta.url), 'utf8');
    const p = NleProject.fromJson(decodeJson(draft) as JsonObject);
    const items = p.tracks.flatMap((track) => track.items);
    // Start and stacking alternate on purpose. At the third step the start is 150 ms past the
    // original and `zIndex` still 7 higher; a record laying only the last changed field over the
    // JSON first written in whole would lose the 7.
    const changes: ((item: NleItem) => void)[] = [
      (item) => (item.startTime += 250 * MS),
      (item) => (item.zIndex += 7),
      (item) => (item.startTime -= 100 * MS),
    ];
    p.saveSnapshot();
    const states = [p.snapshotText()];
    for (const change of changes) {
      items.forEach(change);
      markChanged(...items);
      p.saveSnapshot();
      const recorded = (p.undoStack.at(-1) as ProjectRecord).tracks.flatMap((track) => track.items);
      // Compared as text, so key order counts too. The items are written with plain reals because
      // the recorder writes them that way.
      expect(recorded.map((r) => JSON.stringify(r.json))).toEqual(
        items.map((item) => JSON.stringify(withPlainReals(() => item.toJson()))),
      );
      states.push(p.snapshotText());
    }
    // Changes the project after the fourth snapshot, so the first undo has something to take back
    // and lands on `states[3]`: four states, four undos.
    p.canvasBlurDegree = 9;
    // Reverses a copy, since `reverse` works in place and the redo loop needs the original order.
    // That loop skips `states[0]`, where the undos end.
    for (const state of [...states].reverse()) {
      p.undo();
      expect(p.snapshotText()).toBe(state);
    }
    for (const state of states.slice(1)) {
      p.redo();
      expect(p.snapshotText()).toBe(state);
    }
  });
});
