/*
 * Loads a stored draft and checks that saving it gives back the same text, both directly and after
 * an undo. The setup has to finish before any draft is loaded, since paths in the draft are
 * expanded under a temporary documents folder. The tests share the draft text, but each one parses
 * its own project from it.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { setPlatform, type Platform } from '../platform/platform';
import { decodeJson, encodeJson } from './json/json-codec';
import type { JsonObject } from './json/json-value';
import { NlePathUtils } from './nle-path-utils';
import { NleProjectState } from './nle-project-state';
import { NleVideoItem } from './nle-video-item';

/**
 * Resolved against this module's address, so the working directory does not matter.
 */
const draftText = readFileSync(new URL('./fixtures/draft-every-kind.json', import.meta.url), 'utf8');
const documents = mkdtempSync(join(tmpdir(), 'tolvane-draft-'));

beforeAll(async () => {
  mkdirSync(join(documents, 'cache'));
  writeFileSync(join(documents, 'cache', 'speed_vid_1734567890300.mp4'), 'x');
  // Only folders and files are supplied; the cast hides that every other platform member is
  // undefined here.
  setPlatform({ folders: { documents, temporary: tmpdir() }, files: new NodeFileSystem() } as unknown as Platform);
  await NlePathUtils.prepare();
});

function loadDraft(text: string): NleProjectState {
  return NleProjectState.fromJson(decodeJson(text) as JsonObject);
}

describe('a draft with every item kind, keyframe list and a mask', () => {
  it('is written back exactly as it was read', () => {
    // Comparing text makes key order, number form and spacing count as well as values. The
    // expanded paths also have to turn portable again, because the documents folder differs on
    // each run.
    expect(encodeJson(loadDraft(draftText).toJson())).toBe(draftText);
  });

  it('holds what it claims to hold, with paths expanded under this documents folder', () => {
    const project = loadDraft(draftText);
    const kinds = project.tracks.flatMap((track) => track.items.map((item) => item.itemType));
    // Sets ignore order and repeats, so this asks only that each kind occurs and no other does.
    expect(new Set(kinds)).toEqual(new Set(['video', 'text', 'audio', 'sticker', 'filter', 'effect']));
    const clip = project.getItemById('vid_1734567890300') as NleVideoItem;
    expect(clip.filePath).toBe(join(documents, 'media', 'clip.mp4'));
    expect(clip.speedCachedPath).toBe(join(documents, 'cache', 'speed_vid_1734567890300.mp4'));
    expect([clip.maskType, clip.maskKeyframes.length, clip.scaleKeyframes.length]).toEqual(['text', 2, 2]);
    expect(project.coverData.customImagePath).toBe(join(documents, 'covers', 'proj_1734567890123.png'));
    const text = project.getItemById('txt_1734567890400');
    const lists = [text?.dxKeyframes, text?.dyKeyframes, text?.opacityKeyframes, text?.rotationKeyframes];
    expect(lists.map((list) => list?.length)).toEqual([2, 2, 2, 2]);
  });

  it('survives an undo step unchanged', () => {
    const project = loadDraft(draftText);
    // The snapshot has to come before the change, as it is the state that undo returns to.
    project.saveSnapshot();
    project.canvasRatio = '1:1';
    project.undo();
    expect(encodeJson(project.toJson())).toBe(draftText);
  });
});
