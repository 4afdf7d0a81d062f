/*
 * Checks how a finished translation is written into a project, either as a new caption or text or
 * over the source item. Small builders make items and projects, and each test then calls the write
 * directly or, where undo matters, inside a recorded edit. The cases cover the choice of track,
 * placement, font and direction, the copying of style from the first item on a track, and the
 * refusals that must leave the project untouched.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleTrack } from '../../../models/nle-track';
import type { NleTrackType } from '../../../models/nle-track-type';
import { recordingEditor } from '../../../models/testing/recording-editor';
import { msToDuration } from '../../../models/time';
import { TRANSLATION_TARGETS, writeTranslation, type TranslationLanguage } from './translation-writes';

const zh = lookupAppLocalizations({ languageCode: 'zh' });

/**
 * Throws on an unknown key, so the tests get a definite target and need no undefined checks of
 * their own.
 */
function target(key: TranslationLanguage) {
  const found = TRANSLATION_TARGETS.find((t) => t.key === key);
  if (!found) throw new Error(key);
  return found;
}

/**
 * The direction goes through the constructor and the rest of init is copied on afterwards, so init
 * wins over the values set here. For example, a text in init replaces the generated "caption_1
 * text".
 */
function text(id: string, startMs: number, init: Partial<NleTextItem> = {}): NleTextItem {
  const item = new NleTextItem({
    id,
    startTime: msToDuration(startMs),
    duration: msToDuration(1500),
    text: `${id} text`,
    isVertical: init.isVertical ?? false,
  });
  Object.assign(item, init);
  return item;
}

/**
 * Puts a main video track ahead of the given ones, so the tracks under test do not start at index
 * 0. The tuples have no place for a language; a track that needs one is added by the test.
 */
function projectWith(...tracks: [string, NleTrackType, NleTextItem[]][]): NleProject {
  const made = tracks.map(([id, type, items]) => new NleTrack(id, type, { items }));
  return new NleProject('p', { tracks: [new NleTrack('v_main', 'video'), ...made] });
}

/** Runs a write as the editor does: one edit that records its undo step. */
function asEdit<T>(project: NleProject, write: () => T): T {
  // Tests that call the write directly get no undo step; going through the editor is what makes
  // the undo assertions meaningful.
  return recordingEditor(project).editor.edit(write, { history: 'record', resync: 'none' });
}

function trackIds(project: NleProject): string[] {
  return project.tracks.map((t) => t.id);
}

describe('translation as a new caption', () => {
  it('puts a vertical caption translated to Chinese on a new horizontal Chinese track, then lines up the next one', () => {
    // The off-centre dx and the vertical font are there to show that a horizontal Chinese caption
    // inherits neither from its vertical source.
    const first = text('caption_1', 1000, { isVertical: true, dx: 0.2, fontFamily: 'VariZudoRav' });
    const second = text('caption_2', 4000, { isVertical: true });
    const project = projectWith(['sub_v', 'subtitleVertical', [first, second]]);

    const write = writeTranslation(project, first, '  你好  ', target('chinese'), false, zh);

    // Narrows the result to the new-item form, which makes its track readable below.
    if (write.mode !== 'newItem') throw new Error('new item expected');
    const { item, track } = write;
    expect(track.type).toBe('subtitleHorizontal');
    expect(track.language).toBe('chinese');
    expect(item.id).toMatch(/^caption_chinese_\d+$/);
    // The text arrives trimmed, the font is empty, and start and duration are those of the source,
    // so both captions show at the same time.
    expect([item.text, item.isVertical, item.fontFamily, item.startTime, item.duration]).toEqual([
      '你好',
      false,
      '',
      first.startTime,
      first.duration,
    ]);
    // First caption on a fresh track: it takes this default place and not the source's dx of 0.2.
    expect([item.dx, item.dy, item.textAlign]).toEqual([0.5, 0.85, 2]);
    expect(project.selectedItemId).toBe(item.id);

    // Changes the first translated caption by hand, so that the next one can prove it copies from
    // its neighbour: it must come out with dx 0.3 and size 40 and not with the default place.
    item.dx = 0.3;
    item.fontSize = 40;
    const next = writeTranslation(project, second, '世界', target('chinese'), false, zh);
    // The second write must reuse the very same track object, found by its language, and not
    // create another Chinese track.
    expect(next.mode === 'newItem' && next.track).toBe(track);
    expect([next.item.dx, next.item.dy, next.item.fontSize, next.item.startTime]).toEqual([
      0.3,
      0.85,
      40,
      second.startTime,
    ]);
    expect(track.items.map((i) => (i as NleTextItem).text)).toEqual(['你好', '世界']);
  });

  // Traced by numbers: a source at dy 0.9 puts the translation 0.08 higher at 0.82, one at 0.5
  // puts it 0.08 lower at 0.58, and one at 0.05 lands on 0.15, further down than the 0.13 that the
  // same step would give. Vertical captions go to the opposite side: 0.7 leads to 0.15, and 0.3 to
  // 0.85.
  it.each([
    ['horizontal low', false, 'english', { dy: 0.9 }, { dy: 0.82 }],
    ['horizontal middle', false, 'english', { dy: 0.5 }, { dy: 0.58 }],
    ['horizontal near top', false, 'cyrillic', { dy: 0.05 }, { dy: 0.15 }],
    ['vertical on the right', true, 'traditional', { dx: 0.7 }, { dx: 0.15 }],
    ['vertical on the left', true, 'traditional', { dx: 0.3 }, { dx: 0.85 }],
    ['horizontal to vertical', false, 'traditional', { dy: 0.9 }, { dx: 0.85, dy: 0.5, textAlign: 0 }],
  ] as const)('on an empty track places a %s caption clear of the source', (_, vertical, key, from, to) => {
    // The source has textAlign 1, so the 0 expected in the last row must come from the write and
    // not from copying.
    const source = text('caption_src', 0, { isVertical: vertical, textAlign: 1, ...from });
    const project = projectWith(['sub', vertical ? 'subtitleVertical' : 'subtitleHorizontal', [source]]);
    const { item } = writeTranslation(project, source, 'done', target(key), false, zh);
    // Compares with a tolerance, because sums such as 0.9 minus 0.08 are not exact in floating
    // point. Just the properties named in the row are checked.
    for (const [name, value] of Object.entries(to)) expect(item[name as keyof typeof to]).toBeCloseTo(value, 9);
    expect(item.isVertical).toBe(key === 'traditional');
  });

  it('finds the track of the language, never the source track, and gives a vertical target its font', () => {
    const source = text('caption_src', 0, { fontFamily: '' });
    const mongol = new NleTrack('sub_mn', 'subtitleVertical', { language: 'traditional' });
    const project = projectWith(['sub_h', 'subtitleHorizontal', [source]]);
    // Added after the build because the helper cannot set a language. The track is empty, so the
    // match has to come from its language and not from its items.
    project.tracks.push(mongol);
    const before = trackIds(project);
    const write = writeTranslation(project, source, 'ᠮᠣᠩᠭᠣᠯ', target('traditional'), false, zh);
    expect(write.mode === 'newItem' && write.track).toBe(mongol);
    // Finding the existing track means that none is added.
    expect(trackIds(project)).toEqual(before);
    expect([write.item.fontFamily, write.item.isVertical]).toEqual(['VariZudoRav', true]);

    // The source's own track is horizontal as well and would fit by type, yet the translation has
    // to land elsewhere so that the two languages stay apart.
    const english = writeTranslation(project, source, 'hello', target('english'), false, zh);
    expect(english.mode === 'newItem' && english.track.id).not.toBe('sub_h');
  });
});

describe('translation of a plain text', () => {
  it('adds the translation on its own text track at the same time, styled and placed like the first text there', () => {
    // Lead and source differ in position and colour, so the result tells which one was copied: dx
    // 0.4 and dy 0.3 come from the lead, the first text on the track, while the start time comes
    // from the source.
    const lead = text('txt_lead', 0, { dx: 0.4, dy: 0.3, color: 0xffff0000 });
    const source = text('txt_src', 2000, { dx: 0.7, dy: 0.7 });
    const project = projectWith(['text_1', 'text', [lead, source]]);
    const write = writeTranslation(project, source, 'Hello', target('english'), false, zh);
    if (write.mode !== 'newItem') throw new Error('new item expected');
    expect(write.track.id).toBe('text_1');
    // A plain text gets an id without the language, unlike a caption, and stays on the track of
    // its source.
    expect(write.item.id).toMatch(/^txt_\d+$/);
    expect([write.item.dx, write.item.dy, write.item.color, write.item.startTime]).toEqual([
      0.4,
      0.3,
      0xffff0000,
      source.startTime,
    ]);
    expect(write.track.items.map((i) => i.id)).toEqual([lead.id, source.id, write.item.id]);
  });

  it('fails without a text track and leaves the project and undo stack alone', () => {
    const loose = text('txt_loose', 0);
    const project = new NleProject('p', { tracks: [] });
    // Swaps out whatever tracks the constructor set up, so that the project surely has no text
    // track.
    project.tracks.splice(0, project.tracks.length, new NleTrack('v_main', 'video'));
    // Runs as an edit, since the point is that a write that throws records no undo step.
    expect(() => asEdit(project, () => writeTranslation(project, loose, 'x', target('english'), false, zh))).toThrow(
      '未找到可用的文本轨道',
    );
    expect(project.canUndo).toBe(false);
    expect(trackIds(project)).toEqual(['v_main']);
  });
});

describe('replacing and undo', () => {
  it('turns a vertical caption into horizontal English on its own vertical track', () => {
    const caption = text('caption_1', 0, { isVertical: true, text: 'ᠰᠠᠶᠢᠨ' });
    const project = projectWith(['sub_v', 'subtitleVertical', [caption]]);
    const before = trackIds(project);
    const write = writeTranslation(project, caption, ' Hello ', target('english'), true, zh);
    // Replacing changes the source object itself and creates no new item.
    expect(write.item).toBe(caption);
    expect([caption.text, caption.isVertical]).toEqual(['Hello', false]);
    // The caption is horizontal now but stays on its vertical track; a replace changes the item's
    // direction without moving it.
    expect(project.tracks.find((t) => t.id === 'sub_v')?.items).toEqual([caption]);
    expect(trackIds(project)).toEqual(before);
  });

  it('gives an empty font the vertical font when replaced by Mongolian', () => {
    // The font starts out empty, so the vertical font seen afterwards was filled in by the
    // replace.
    const item = text('txt_1', 0, { fontFamily: '' });
    const project = projectWith(['text_1', 'text', [item]]);
    writeTranslation(project, item, 'ᠮᠣᠩᠭᠣᠯ', target('traditional'), true, zh);
    expect([item.isVertical, item.fontFamily]).toEqual([true, 'VariZudoRav']);
  });

  it.each([
    ['replace', true],
    ['new caption', false],
  ])('%s is one undo step that undoes all of it', (_, replace) => {
    const caption = text('caption_1', 0, { isVertical: true });
    const project = projectWith(['sub_v', 'subtitleVertical', [caption]]);
    // The serialized project serves as the snapshot, so leftovers such as an added track or a
    // changed font would show in the comparison after undo.
    const before = JSON.stringify(project.toJson());
    asEdit(project, () => writeTranslation(project, caption, 'Hello', target('english'), replace, zh));
    // One step even for a new caption, which adds both a track and an item; a single undo has to
    // take back both.
    expect(project.undoStack).toHaveLength(1);
    project.undo();
    expect(JSON.stringify(project.toJson())).toBe(before);
  });

  it('refuses an empty translation before any change', () => {
    const caption = text('caption_1', 0);
    const project = projectWith(['sub_h', 'subtitleHorizontal', [caption]]);
    const before = trackIds(project);
    // A Chinese caption would need a new track here, so unchanged track ids show that the blank
    // text leaves no empty track behind.
    expect(() =>
      asEdit(project, () => writeTranslation(project, caption, '   ', target('chinese'), false, zh)),
    ).toThrow('翻译结果为空');
    expect(project.canUndo).toBe(false);
    expect(trackIds(project)).toEqual(before);
  });
});
