/*
 * Checks what picking a template or a text from the text library does to a project with a single
 * track. With a target, the pick changes that item in place; without one, it goes through
 * addTextItemAt, which appends a new item to the text track, and the pick is then written into it.
 */
import { describe, expect, it } from 'vitest';
import { NleProject } from '../nle-project';
import { NleTextItem } from '../nle-text-item';
import { NleTrack } from '../nle-track';
import { applyLibraryText, applyTextTemplate } from './text-library-edits';

const S = 1_000_000;
const template = new NleTextItem({
  id: 'tpl',
  startTime: 0,
  duration: 3 * S,
  text: 'x',
  isVertical: false,
  color: 0xffff0000,
  fontFamily: 'Noto Serif',
  fontSize: 60,
  strokeWidth: 4,
  shadowBlur: 3,
  shadowOffset: { x: 2, y: 1 },
  glowBlur: 5,
  gradientColors: [1, 2],
});

/**
 * The track type matters: without a target a 'text' track must exist or nothing is added, and
 * captions are synced on subtitle tracks alone.
 */
function projectWith(items: NleTextItem[], type: 'text' | 'subtitleHorizontal' = 'text') {
  return new NleProject('p', { tracks: [new NleTrack('t', type, { items })] });
}

describe('text library picks', () => {
  it('a template without a target becomes a new "Quenvar" text at the playhead in its style and direction, selected', () => {
    const project = projectWith([]);
    // The final true has no effect here, as the branch without a target returns before captions
    // are synced.
    applyTextTemplate(project, template, null, 2 * S, true);
    const added = project.tracks[0]!.items[0] as NleTextItem;
    expect([added.text, added.isVertical, added.startTime, added.fontFamily, added.fontSize, added.glowBlur]).toEqual([
      'Quenvar',
      false,
      2 * S,
      'Noto Serif',
      60,
      5,
    ]);
    // The colours must be a copy, or a later change to this text's gradient would also alter the
    // template.
    expect(added.gradientColors).not.toBe(template.gradientColors);
    expect(project.selectedItemId).toBe(added.id);
  });

  it('a template restyles the target and, with the switch on, the other captions of its track', () => {
    const caption = (id: string) => new NleTextItem({ id, startTime: 0, duration: S, text: id, isVertical: true });
    const [first, second] = [caption('caption_1'), caption('caption_2')];
    const project = projectWith([first, second], 'subtitleHorizontal');
    applyTextTemplate(project, template, first, 0, true);
    expect([first.isVertical, first.color, first.text, second.color, second.text]).toEqual([
      false,
      0xffff0000,
      'caption_1',
      0xffff0000,
      'caption_2',
    ]);
  });

  it('a text replaces the target text, or becomes a new vertical text', () => {
    const target = new NleTextItem({ id: 'txt_1', startTime: 0, duration: S, text: 'old', isVertical: false });
    const project = projectWith([target]);
    applyLibraryText(project, 'ᠰᠠᠢᠨ', target, 0);
    applyLibraryText(project, 'ᠮᠣᠩᠭᠣᠯ', null, S);
    const texts = project.tracks[0]!.items.map((item) => [
      (item as NleTextItem).text,
      (item as NleTextItem).isVertical,
    ]);
    // The target stays horizontal because a library text writes just its words, while a new text
    // is always made vertical.
    expect(texts).toEqual([
      ['ᠰᠠᠢᠨ', false],
      ['ᠮᠣᠩᠭᠣᠯ', true],
    ]);
  });
});
