/*
 * Checks that separating a clip's sound silences the clip, adds one matching audio item, and comes
 * undone as a whole.
 */
import { describe, expect, it } from 'vitest';
import { clipAt } from '../testing/test-items';
import { NleProject } from '../nle-project';
import { NleTrack } from '../nle-track';
import { recordingEditor } from '../testing/recording-editor';
import { moveClipSoundToAudioTrack } from './separated-audio';

describe('moveClipSoundToAudioTrack', () => {
  it('silences the clip and adds the audio at its start for its length; as an edit it is one undo step', () => {
    const main = clipAt('vid_1', 2, 4);
    const project = new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: [main] })] });
    recordingEditor(project).editor.edit((p) => moveClipSoundToAudioTrack(p, main, '/docs/detached_audio_1.m4a'), {
      history: 'record',
      resync: 'structure',
    });
    const audio = project.tracks.filter((t) => t.type === 'audio').flatMap((t) => t.items);
    expect(main.volume).toBe(0);
    expect(audio).toHaveLength(1);
    expect(audio[0]).toMatchObject({ startTime: main.startTime, duration: main.duration, trimStart: 0 });
    project.undo();
    // One undo takes back both halves: the audio item is gone, leaving the clip alone, and its
    // volume is 1 again. With two steps, a single undo could leave the sound missing or playing
    // twice.
    expect(project.tracks.flatMap((t) => t.items)).toHaveLength(1);
    expect(project.getItemById('vid_1')).toMatchObject({ volume: 1 });
  });
});
