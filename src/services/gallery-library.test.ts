/*
 * Runs GalleryLibrary against real files: the tests put generated clips and pictures into a test
 * platform's gallery folder, then list albums, read pages, ask for thumbnails or add files. A test
 * that needs items lists the albums first, because readPage takes an album from that list. Probes
 * and encodes go on in the background, so libraries made through libraryOf are collected and
 * waited for after each test.
 */
import { copyFile, mkdir, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GalleryLibrary, displaySize, galleryTypeOf } from './gallery-library';
import { setUpTestPlatform } from '../testing/test-platform';
import { makeTestVideo, makeTestPicture, makeTestSound, ffmpegSync } from '../testing/test-media';

const temp = setUpTestPlatform('gallery-library-');
let gallery: string;

beforeEach(async () => {
  gallery = temp.platform.galleryFolder;
});

const libraries: GalleryLibrary[] = [];

afterEach(async () => {
  // splice(0) empties the shared array while handing over its content, so no library is carried
  // into the next test.
  await Promise.all(libraries.splice(0).map((library) => library.whenIdle()));
});

/** A library whose background work the clean-up waits for. */
function libraryOf(folder: string): GalleryLibrary {
  const library = new GalleryLibrary(folder);
  libraries.push(library);
  return library;
}

const clip = (path: string, seconds = 2) => makeTestVideo(path, { size: '320x180', rate: 25, seconds });
const photo = (path: string) => makeTestPicture(path, { size: '400x300' });

/**
 * Sets the modification time, which is what listings sort by; without it the order would hang on
 * how quickly the files were written.
 */
async function age(path: string, secondsAgo: number): Promise<void> {
  const at = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, at, at);
}

describe('GalleryLibrary', () => {
  it('lists the albums that hold items of the kind, everything first, items newest first', async () => {
    await mkdir(join(gallery, 'Camera'));
    await mkdir(join(gallery, 'Screenshots'));
    const old = clip(join(gallery, 'Camera', 'old 旧.mp4'));
    const recent = clip(join(gallery, 'recent.mov'), 3);
    const shot = photo(join(gallery, 'Screenshots', 'shot.png'));
    // The .m4a extension is in neither the image nor the video set, so the scan skips it and the
    // page below holds three items, not four.
    makeTestSound(join(gallery, 'song.m4a'), { output: ['-c:a', 'aac'] });
    // With ages of 300 and 100 seconds and a fresh recent.mov, newest first gives recent, shot,
    // old.
    await age(old, 300);
    await age(shot, 100);

    const library = libraryOf(gallery);
    const albums = await library.listAlbums('all');
    expect(albums.map((a) => [a.name, a.isAll])).toEqual([
      ['all', true],
      ['Camera', false],
      ['Screenshots', false],
    ]);
    // Screenshots holds only a picture, so its video count is 0 and the album is dropped.
    expect((await library.listAlbums('video')).map((a) => a.name)).toEqual(['all', 'Camera']);
    const page = await library.readPage(albums[0], 'all', 0, 80);
    expect(page.map((a) => [a.path, a.type, a.duration])).toEqual([
      [recent, 'video', 3],
      [shot, 'image', 0],
      [old, 'video', 2],
    ]);
    expect(await library.itemCount(albums[1], 'image')).toBe(0);
    expect(galleryTypeOf('x.M4A')).toBeNull();
  });

  it('reads pages of the requested size and an empty page past the end', async () => {
    const first = photo(join(gallery, 'p0.jpg'));
    // Together with p0 this makes 81 pictures: page 0 slices 0 to 80, page 1 holds the one left
    // over, and page 2 starts at 160, past the end.
    for (let i = 1; i <= 80; i++) await copyFile(first, join(gallery, `p${i}.jpg`));
    const library = libraryOf(gallery);
    const [all] = await library.listAlbums('image');
    const sizes = await Promise.all([0, 1, 2].map((page) => library.readPage(all, 'image', page, 80)));
    expect(sizes.map((p) => p.length)).toEqual([80, 1, 0]);
  });

  it('turns the display size of a clip with a rotation', async () => {
    const landscape = clip(join(temp.dir, 'landscape.mp4'), 1);
    // Copying the stream leaves the stored frames at 320x180 and adds only the rotation. The
    // unturned source lies outside the gallery folder, so the page has a single item.
    ffmpegSync(['-i', landscape, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', join(gallery, 'portrait.mp4')]);
    const library = libraryOf(gallery);
    const [asset] = await library.readPage((await library.listAlbums('all'))[0], 'all', 0, 80);
    // The remainder by 180 is 90 for both 90 and 270 degrees, so either direction of turning
    // passes.
    expect([asset.width, asset.height, asset.orientation % 180]).toEqual([320, 180, 90]);
    expect(displaySize(asset)).toEqual({ width: 180, height: 320 });
    // A turned item takes its height from the stored width; as that is 0 here, displaySize falls
    // back to the stored height, 180.
    expect(displaySize({ ...asset, width: 0 })).toEqual({ width: 180, height: 180 });
  });

  it('whenIdle waits for the thumbnails under way, also one asked for while it waits', async () => {
    for (const name of ['a.mp4', 'b.mp4']) clip(join(gallery, name), 1);
    const library = libraryOf(gallery);
    const [a, b] = await library.readPage((await library.listAlbums('all'))[0], 'all', 0, 80);
    void library.thumbnail(a, 120, 120);
    // whenIdle runs up to its first await at once, so its first snapshot holds two probes and the
    // thumbnail of a. The thumbnail of b then makes four entries against three pending, which
    // forces another round.
    const idle = library.whenIdle();
    void library.thumbnail(b, 120, 120);
    await idle;
    const written = await readdir(join(temp.platform.folders.temporary, 'gallery_thumbnails'));
    // An encode writes to a "_work" file and renames it when done, so only finished thumbnails
    // count.
    expect(written.filter((name) => name.endsWith('.jpg') && !name.includes('_work'))).toHaveLength(2);
  });

  it('makes square JPEG thumbnails once, also for names with quotes and non-Latin letters', async () => {
    const path = clip(join(gallery, `ᠮᠣᠩᠭᠣᠯ "草原" it's.mp4`), 1);
    const library = libraryOf(gallery);
    const [asset] = await library.readPage((await library.listAlbums('all'))[0], 'all', 0, 80);
    const bytes = await library.thumbnail(asset, 240, 240);
    // A JPEG begins with the bytes FF D8; a null result fails the comparison as well.
    expect(bytes && [bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const thumb = join(temp.dir, 'thumb.jpg');
    await writeFile(thumb, bytes!);
    const info = await temp.platform.ffmpeg.getMediaInformation(thumb);
    expect([info?.streams[0].width, info?.streams[0].height]).toEqual([240, 240]);
    // A new library remembers no thumbnails, but path, modification time and size give the same
    // hashed file name, so the stored JPEG is read back.
    expect(await libraryOf(gallery).thumbnail(asset, 240, 240)).toEqual(bytes);
    expect(await library.file(asset)).toBe(path);
    await rm(path);
    // The file is looked up on each call, so the asset obtained earlier does not hide the removal.
    expect(await library.file(asset)).toBeNull();
  });

  it('draws a transparent picture over a checkerboard, not the colour under its transparency', async () => {
    // red at alpha 0 on the left half, opaque blue on the right
    const path = join(gallery, 'sticker.png');
    ffmpegSync([
      ...['-f', 'lavfi', '-i', 'color=c=red@0.0:s=120x240,format=rgba', '-f', 'lavfi', '-i', 'color=c=blue:s=120x240'],
      ...['-filter_complex', '[1:v]format=rgba[b];[0:v][b]hstack', '-frames:v', '1', path],
    ]);
    const library = libraryOf(gallery);
    const [asset] = await library.readPage((await library.listAlbums('all'))[0], 'all', 0, 80);
    const thumb = join(temp.dir, 'sticker.jpg');
    await writeFile(thumb, (await library.thumbnail(asset, 240, 240))!);
    const pixel = (x: number, y: number) => [
      ...ffmpegSync(['-i', thumb, '-vf', `crop=1:1:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']),
    ];
    // JPEG is lossy, hence the tolerance; 12 is still far below the 51 between the two board
    // shades.
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) <= 12);
    // Board squares are 12 px wide: (6, 6) lies in square 0+0, even and white, while (18, 6) lies
    // in 1+0, odd and 204 grey. x = 200 is in the opaque right half, which starts at 120.
    expect(near(pixel(6, 6), [255, 255, 255])).toBe(true);
    expect(near(pixel(18, 6), [204, 204, 204])).toBe(true);
    expect(near(pixel(200, 100), [0, 0, 255])).toBe(true);
  });

  it('copies files from the computer under plain, free names', async () => {
    const library = libraryOf(gallery);
    // Files are written one after another, so the second clip.mp4 finds the first in place and
    // becomes clip_1.mp4. A name of ".." leaves nothing usable and takes the fallback "media".
    const added = await library.addFiles([
      { name: 'clip.mp4', bytes: new Uint8Array([1]) },
      { name: 'clip.mp4', bytes: new Uint8Array([2]) },
      { name: '../evil/name.jpg', bytes: new Uint8Array([3]) },
      { name: '..', bytes: new Uint8Array([4]) },
    ]);
    expect(added).toEqual([
      join(gallery, 'clip.mp4'),
      join(gallery, 'clip_1.mp4'),
      join(gallery, '_evil_name.jpg'),
      join(gallery, 'media'),
    ]);
    expect([...(await readFile(added[1]))]).toEqual([2]);
  });
});
