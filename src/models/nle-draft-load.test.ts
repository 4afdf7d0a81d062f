/*
 * Drives the project loader with draft JSON text and checks which faults it absorbs, which it
 * confines to one track, and which abort the load. Most cases go through decodeJson into
 * loadFromJson on a new project, then read the resulting fields or tracks. A bad item empties its
 * own track, while a bad track type, cover or width throws and must leave the project as it stood.
 * The log sink is swapped around each test, so the error lines themselves can be asserted in
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/debug-log';
import { clipAt, textAt } from './testing/test-items';
import { decodeJson, encodeJson } from './json/json-codec';
import type { JsonObject } from './json/json-value';
import { NleProjectState } from './nle-project-state';
import { NleTextItem } from './nle-text-item';
import { NleTrack } from './nle-track';

let log: string[] = [];
/**
 * setLogSink returns the sink it replaces; it is kept here so that afterEach can put it back and
 * lines from one test never land in another's list.
 */
let previousSink: (line: string) => void;

beforeEach(() => {
  log = [];
  previousSink = setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
});

/**
 * The two ids, "v_main" and "t_main", act as markers: finding them after a load shows the old
 * tracks were kept, and missing them shows they were replaced. The project holds nine tracks
 * although two are passed in.
 */
function fresh(): NleProjectState {
  return new NleProjectState('proj_old', { tracks: [new NleTrack('v_main', 'video'), new NleTrack('t_main', 'text')] });
}

/** Loads draft text into a fresh project. */
function load(text: string): NleProjectState {
  const project = fresh();
  project.loadFromJson(decodeJson(text) as JsonObject);
  return project;
}

/**
 * The type is pasted in unquoted, so a caller chooses how it is written in the JSON. The extra
 * text goes last, after the fixed settings, so a key repeated there overrides the earlier one:
 * "subtitleMaxLines" 7 followed by 5.7 is read from 5.7. The fixed settings differ from a track's
 * defaults, which lets a test see whether they survived.
 */
function trackJson(type: string, items = '[]', extra = ''): string {
  return `{"id":"tr","type":${type},"isMuted":true,"items":${items},"subtitleDisplayMode":"lyrics","subtitleMaxLines":7${extra}}`;
}

describe('project keys', () => {
  // A value of the wrong kind in these keys does not stop the load. The colour 4278190335 is
  // 0xff0000ff; written as a real it is not cut to an integer but gives 0xff000000, so the two
  // first cases differ in the last byte. A numeric ratio is turned into text instead, and an id
  // starting "tpl_" is enough to mark a template when "isFromTemplate" is absent.
  it.each([
    ['canvasColor written as a real', '{"canvasColor":4278190335.0}', 'canvasColor', 0xff000000],
    ['canvasColor as an integer', '{"canvasColor":4278190335}', 'canvasColor', 4278190335],
    ['canvasBlurDegree as a text', '{"canvasBlurDegree":"2"}', 'canvasBlurDegree', 0],
    ['canvasRatio "原始"', '{"canvasRatio":"原始"}', 'canvasRatio', 'original'],
    ['canvasRatio as a number', '{"canvasRatio":12}', 'canvasRatio', '12'],
    ['a missing id', '{}', 'id', expect.stringMatching(/^proj_\d+$/)],
    ['an id starting "tpl_"', '{"id":"tpl_7"}', 'isFromTemplate', true],
    ['isFromTemplate not a boolean', '{"isFromTemplate":"yes"}', 'isFromTemplate', false],
    ['templateName null', '{"templateName":null}', 'templateName', null],
  ])('%s', (_name, text, key, expected) => {
    // toEqual also accepts a matcher as the expected value, which the generated id needs because
    // its digits vary.
    expect(load(text)[key as keyof NleProjectState]).toEqual(expected);
  });

  it('without "tracks" keeps the current nine tracks; with [] makes nine new empty ones', () => {
    // An absent "tracks" key and an empty list mean different things: the first leaves the present
    // tracks, the second replaces them all.
    const kept = load('{"id":"p"}');
    expect(kept.tracks.map((t) => t.id).slice(0, 2)).toEqual(['v_main', 't_main']);
    const emptied = load('{"id":"p","tracks":[]}');
    expect(emptied.tracks).toHaveLength(9);
    expect(emptied.tracks.map((t) => t.id)).not.toContain('v_main');
  });

  it('keeps monitorWidth when the draft has none and takes it when present', () => {
    const project = fresh();
    project.monitorWidth = 360;
    project.loadFromJson({});
    expect(project.monitorWidth).toBe(360);
    project.loadFromJson({ monitorWidth: 412 });
    expect(project.monitorWidth).toBe(412);
  });

  it('gives a template project with an original ratio the ratio of its first clip', () => {
    const source = fresh();
    // The ratio is worked out from the clip's source size: 1080 and 1920 share the divisor 120,
    // which gives 9:16.
    source.tracks[0].items.push(clipAt('v', 0, 3, 'none', { originalWidth: 1080, originalHeight: 1920 }));
    source.isFromTemplate = true;
    const project = fresh();
    project.loadFromJson(decodeJson(encodeJson(source.toJson())) as JsonObject);
    expect(project.canvasRatio).toBe('9:16');
  });

  it('leaves the selection and history alone and notifies once', () => {
    const project = fresh();
    // No item has this id, so a load that tidied up the selection would clear it and the check
    // below would fail.
    project.selectItem('gone');
    project.undoStack.push('{}');
    let notified = 0;
    project.addListener(() => notified++);
    project.loadFromJson({ tracks: [] });
    expect([project.selectedItemId, project.undoStack, notified]).toEqual(['gone', ['{}'], 1]);
  });
});

describe('tracks', () => {
  it('reads "subtitleMaxLines" 5.7 as 5 and keeps the settings of a readable track', () => {
    // The 5.7 is cut, not rounded, since rounding would give 6.
    const track = load(`{"tracks":[${trackJson('6', '[]', ',"subtitleMaxLines":5.7,"subtitleDx":0.25')}]}`).tracks[0];
    expect(track).toMatchObject({ id: 'tr', type: 'subtitleHorizontal', isMuted: true, subtitleMaxLines: 5 });
    expect(track.subtitleDx).toBe(0.25);
  });

  it('empties the whole track, settings included, for one unknown item; other tracks load', () => {
    const good = '{"item_type":"text","id":"ok","text":"a"}';
    // The unknown item sits between two good ones, so the empty result shows that neither the
    // items before it nor those after it are kept.
    const text = `{"tracks":[${trackJson('2', `[${good},{"item_type":"laser"},${good}]`)},{"id":"t2","type":2,"items":[${good}]}]}`;
    const project = load(text);
    const [broken, intact] = project.tracks;
    // The id and type survive, but the settings fall back to defaults: muted goes from true to
    // false, the display mode from "lyrics" to "single" and the line limit from 7 to 3.
    expect(broken).toMatchObject({ id: 'tr', type: 'text', items: [], isMuted: false, subtitleDisplayMode: 'single' });
    expect(broken.subtitleMaxLines).toBe(3);
    expect(intact.items.map((i) => i.id)).toEqual(['ok']);
    // The item reader logs and rethrows, then the track logs the same failure, so the item's line
    // comes first.
    expect(log[0]).toMatch(/^NleItem\.fromJson error: .*Unknown item type: laser/);
    expect(log[1]).toMatch(/^NleTrack\.fromJson error: /);
  });

  // The type is still recovered when another part of the track cannot be read, and a track without
  // an id gets a generated one starting "err_".
  it.each([
    ['type 2.0', '{"id":"x","type":2.0,"isMuted":false}', 'x', 'text'],
    ['isMuted as text', '{"id":"x","type":8,"isMuted":"no"}', 'x', 'pip'],
    ['items not a list', '{"type":3,"items":{}}', expect.stringMatching(/^err_\d+$/), 'sticker'],
    [
      'a keyframe without timeMs',
      '{"id":"x","type":2,"items":[{"item_type":"text","dxKeyframes":[{"value":1}]}]}',
      'x',
      'text',
    ],
  ])('a track with %s comes back empty', (_name, track, id, type) => {
    const read = load(`{"tracks":[${track}]}`).tracks[0];
    expect(read).toMatchObject({ id, type, items: [] });
  });

  it('a keyframe without "curve" reads as linear', () => {
    const items = '[{"item_type":"text","id":"k","dxKeyframes":[{"timeMs":10,"value":0.25}]}]';
    const item = load(`{"tracks":[{"type":2,"items":${items}}]}`).tracks[0].items[0];
    expect(item.dxKeyframes[0]).toMatchObject({ timeMs: 10, value: 0.25, curve: 'linear' });
  });
});

// Several cases put a new id or ratio ahead of the faulty part, so a loader that assigned fields
// while still reading would show up in the comparison. Unlike a bad item, these faults are not
// confined to one track.
describe('a load that fails leaves the project exactly as it was', () => {
  it.each([
    ['a track type out of range', '{"id":"new","canvasRatio":"1:1","tracks":[{"type":12}]}', 'not a track type'],
    ['a track type that is a text', '{"id":"new","tracks":[{"type":"2"}]}', '"type" must be a number'],
    ['"tracks" not a list', '{"id":"new","tracks":{"type":0}}', '"tracks" must be a list'],
    ['a track that is not an object', '{"id":"new","tracks":[3]}', '"tracks" must hold objects'],
    ['"coverData" not an object', '{"id":"new","coverData":"x"}', '"coverData" must be an object'],
    ['a cover source out of range', '{"id":"new","coverData":{"source":2}}', 'not a cover source'],
    ['a cover source written as a real', '{"id":"new","coverData":{"source":1.0}}', 'an integer'],
    ['a cover path that is not text', '{"id":"new","coverData":{"customImagePath":5}}', 'a text'],
    ['"monitorWidth" as text', '{"id":"new","monitorWidth":"360"}', 'a number'],
    ['"videoTimestamp" as text', '{"id":"new","coverData":{"videoTimestamp":"0"}}', 'a number'],
    ['"coverRatio" as a number', '{"id":"new","coverData":{"coverRatio":1}}', 'a text'],
  ])('%s', (_name, text, message) => {
    const project = fresh();
    project.tracks[1].items.push(textAt('keep', 0, 2));
    project.canvasRatio = '16:9';
    // The snapshot is text, so the later comparison covers everything the project writes,
    // including the extra item and the 16:9 ratio set above.
    const before = encodeJson(project.toJson());
    const tracks = project.tracks;
    let notified = 0;
    project.addListener(() => notified++);
    expect(() => project.loadFromJson(decodeJson(text) as JsonObject)).toThrow(message);
    expect(encodeJson(project.toJson())).toBe(before);
    // Identity is checked, not just equal content: the very same array must still be in place for
    // code that holds a reference to it.
    expect(project.tracks).toBe(tracks);
    expect(project.tracks).toHaveLength(9);
    expect(notified).toBe(0);
    // The last line is the one inspected because readers further down may log before the project
    // does.
    expect(log[log.length - 1]).toMatch(/^NleProject\.loadFromJson error: /);
  });

  it('a truncated draft file never reaches the project', () => {
    // Cutting the tail removes at least the closing brace, so decoding throws before any project
    // is involved.
    const whole = encodeJson(fresh().toJson());
    expect(() => decodeJson(whole.slice(0, whole.length - 7))).toThrow();
  });

  it('a cover without a custom image writes "" and reads back ""', () => {
    const project = fresh();
    const map = project.toJson();
    expect((map.coverData as JsonObject).customImagePath).toBe('');
    project.loadFromJson(decodeJson(encodeJson(map)) as JsonObject);
    expect(project.coverData.customImagePath).toBe('');
  });

  // A numeric "text" is converted to "12" and not refused, so the item stays in its track.
  it('text items read through the item reader keep their kind', () => {
    const project = load('{"tracks":[{"type":2,"items":[{"item_type":"text","text":12}]}]}');
    const item = project.tracks[0].items[0];
    expect(item).toBeInstanceOf(NleTextItem);
    expect((item as NleTextItem).text).toBe('12');
  });
});
