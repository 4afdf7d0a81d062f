/*
 * Plays slider drags through a `SliderGesture` on a recording editor and checks that a drag, with
 * or without a press before it, makes one undo step and one re-sync.
 */
import { describe, expect, it } from 'vitest';
import { NleProject } from '../nle-project';
import { NleTrack } from '../nle-track';
import { clipAt } from '../testing/test-items';
import { recordingEditor } from '../testing/recording-editor';
import { setColourAdjustment } from './look-edits';
import { SliderGesture } from './slider-gesture';

function setup() {
  const clip = clipAt('c', 0, 4);
  const project = new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: [clip] })] });
  const recording = recordingEditor(project);
  const gesture = new SliderGesture(recording.editor, 'structure');
  // Finds the clip by id on each call, so that after an undo it reads what the project holds
  // rather than the `clip` captured above.
  const brightness = () => (project.getItemById('c') as typeof clip).adjustment.brightness;
  const slide = (pressed: boolean, ...values: number[]) => {
    // Without the press, `step` begins the gesture itself at the first value.
    if (pressed) gesture.start();
    for (const v of values) gesture.step(() => setColourAdjustment(clip, { brightness: v }), 'repaint');
    gesture.end();
  };
  return { project, recording, brightness, slide };
}

describe('SliderGesture', () => {
  it.each([
    ['begun by the press', true],
    ['begun by its first change when no press came (a key)', false],
  ])('a drag %s is one undo step, re-synced once on release', (_name, pressed) => {
    const { project, recording, brightness, slide } = setup();
    slide(pressed, 0.2, 0.5, 0.7);
    expect(brightness()).toBe(0.7);
    expect(project.undoStack).toHaveLength(1);
    expect(recording.resync).toHaveBeenCalledTimes(1);
    project.undo();
    expect(brightness()).toBe(0);
  });

  it('each drag is a step of its own; a release without changes adds none', () => {
    const { project, brightness, slide } = setup();
    slide(true, 0.3);
    slide(false, 0.6);
    // A press and release with no value between: the gesture begins and ends but takes no
    // snapshot, so the undo below goes from 0.6 to 0.3.
    slide(true);
    expect(project.undoStack).toHaveLength(2);
    project.undo();
    expect(brightness()).toBe(0.3);
  });
});
