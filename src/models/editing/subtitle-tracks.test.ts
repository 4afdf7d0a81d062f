/*
 * Checks which subtitle track a caption language ends up on, starting from a fresh project in each
 * test. The tests walk down the order of choice: a track already named for the language, a filled
 * track whose captions are in it, an empty track, and at last a newly appended one. They rely on a
 * new project already holding an empty horizontal subtitle track.
 */
import { describe, expect, it } from 'vitest';
import { NleProject } from '../nle-project';
import { NleTextItem } from '../nle-text-item';

const caption = (text: string) =>
  new NleTextItem({ id: `c_${text}`, startTime: 0, duration: 1000, text, isVertical: false });

describe('getOrCreateSubtitleTrackForLanguage', () => {
  it('returns the same vertical track for "traditional" twice', () => {
    const project = new NleProject('p');
    const first = project.getOrCreateSubtitleTrackForLanguage('traditional');
    expect(first.type).toBe('subtitleVertical');
    expect(first.language).toBe('traditional');
    expect(project.getOrCreateSubtitleTrackForLanguage('traditional')).toBe(first);
  });

  it('claims an empty horizontal track for "english"', () => {
    const project = new NleProject('p');
    const empty = project.tracks.find((t) => t.type === 'subtitleHorizontal')!;
    expect(project.getOrCreateSubtitleTrackForLanguage('english')).toBe(empty);
    expect(empty.language).toBe('english');
  });

  it('prefers a filled track whose captions are in the language over an empty one', () => {
    const project = new NleProject('p');
    const chinese = project.tracks.find((t) => t.type === 'subtitleHorizontal')!;
    // One caption makes the track filled, so it can no longer be claimed as empty and is matched
    // by its detected language.
    chinese.items.push(caption('你好'));
    const cyrillic = project.getOrCreateSubtitleTrackForLanguage('cyrillic');
    expect(cyrillic).not.toBe(chinese);
    expect(project.getOrCreateSubtitleTrackForLanguage('chinese')).toBe(chinese);
    expect(chinese.language).toBe('chinese');
  });

  it('creates a new track when the only match is the one to avoid', () => {
    const project = new NleProject('p');
    const only = project.getOrCreateSubtitleTrackForLanguage('english');
    const before = project.tracks.length;
    // The track to avoid is dropped before the name match, and no other horizontal track is left
    // to claim, so one is appended.
    const created = project.getOrCreateSubtitleTrackForLanguage('english', { avoidTrackId: only.id });
    expect(created).not.toBe(only);
    expect(created.id).toMatch(/^subtitle_h_english_\d+$/);
    expect([created.language, project.tracks.length]).toEqual(['english', before + 1]);
    expect(project.tracks.at(-1)).toBe(created);
  });
});
