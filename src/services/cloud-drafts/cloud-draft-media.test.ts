/*
 * Checks how a cloud address and a cloud project id turn into local names: first the bare name
 * taken from the address, then the full path in the media folder, then the draft id a restore
 * writes.
 */
import { describe, expect, it } from 'vitest';
import { restoredDraftId, restoredMediaName, restoredMediaPath } from './cloud-draft-media';

describe('names of restored files', () => {
  it.each([
    ['https://a.example/files/u/1/drafts/0af3.mp4', 0, '0af3.mp4'],
    ['https://a.example/x/clip.mp4?sig=1#t=2', 1, 'clip.mp4'],
    ['https://a.example/x/folder/', 2, 'folder'],
    ['https://a.example', 3, 'asset_3.bin'],
    ['https://a.example/?q=1', 4, 'asset_4.bin'],
    ['https://a.example/a/../b/%2e%2e', 5, 'asset_5.bin'],
  ])('%s (index %i) is named %s', (address, index, name) => {
    // In the last row the URL parser resolves "a/../b/%2e%2e" down to "/", so no segment is left
    // and the index 5 names the file.
    expect(restoredMediaName(address, index)).toBe(name);
  });

  it('keeps a file inside the media folder whatever the id and the address hold', () => {
    expect(restoredMediaPath('/d/media', 'proj_1', 'https://a.example/f/x.png', 0)).toBe('/d/media/proj_1_x.png');
    const long = `https://a.example/${'n'.repeat(300)}.png`;
    // A name of 300 letters is not a plain name, so a digest replaces it and only ".png" stays.
    expect(restoredMediaPath('/d/media', 'proj_1', long, 0)).toMatch(/^\/d\/media\/[0-9a-f]{32}\.png$/);
    expect(restoredMediaPath('/d/media', 'proj_1', 'https://a.example/%0A.png', 0)).toBe('/d/media/proj_1_%0A.png');
  });

  it.each([
    ['proj_1', 'proj_1'],
    ['我的 旅行', '我的 旅行'],
    ['../x', 'cloud_'],
    ['last_session', 'cloud_'],
    ['a\u0007b', 'cloud_'],
  ])('restores the cloud id %j as a draft named %j…', (id, start) => {
    const written = restoredDraftId(id);
    expect(written.startsWith(start)).toBe(true);
    if (start === 'cloud_') expect(written).toMatch(/^cloud_[0-9a-f]{32}$/);
  });
});
