import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ObjectTooLargeError, type ObjectStore } from '../ports/object-store';
import { startS3TestStore, type S3TestStore } from '../testing/s3-test-store';
import { DiskObjectStore } from './disk-store';

let folder: string;
let s3: S3TestStore;

beforeAll(async () => {
  [folder, s3] = await Promise.all([mkdtemp(join(tmpdir(), 'tolvane-store-')), startS3TestStore()]);
});
afterAll(async () => {
  await s3?.stop();
  await rm(folder, { recursive: true, force: true });
});

const stores: { name: string; open: () => ObjectStore }[] = [
  { name: 'disk', open: () => new DiskObjectStore(join(folder, 'objects'), join(folder, 'tmp-disk')) },
  { name: 'S3 (s3rver, which does not check signatures)', open: () => s3.open(join(folder, 'tmp-s3')) },
];

const bytes = (content: string) => Readable.from([Buffer.from(content)]);

describe.each(stores)('the object store on $name', ({ name, open }) => {
  let store: ObjectStore;
  beforeAll(() => {
    store = open();
  });

  it('stores, reads whole and in ranges, sizes, lists by prefix and deletes', async () => {
    const put = await store.put('u/1/images/one.txt', bytes('0123456789'), {
      contentType: 'text/plain',
      maxBytes: 100,
    });
    expect(put).toEqual({
      size: 10,
      sha256: '84d89877f0d4041efb6bf91a16f0248f2fd573e6af05c19f96bedb9f882f7882',
    });
    await store.put('u/1/images/two.txt', bytes('ab'), { contentType: 'text/plain', maxBytes: 100 });
    await store.put('u/2/images/three.txt', bytes('c'), { contentType: 'text/plain', maxBytes: 100 });
    expect(await text(await store.read('u/1/images/one.txt'))).toBe('0123456789');
    expect(await text(await store.read('u/1/images/one.txt', { start: 3, end: 5 }))).toBe('345');
    expect(await store.size('u/1/images/one.txt')).toBe(10);
    expect(await store.size('u/1/images/none.txt')).toBeNull();
    const listed: string[] = [];
    for await (const key of store.list('u/1/')) listed.push(key);
    expect(listed.sort()).toEqual(['u/1/images/one.txt', 'u/1/images/two.txt']);
    await store.delete('u/1/images/one.txt');
    await store.delete('u/1/images/one.txt');
    expect(await store.size('u/1/images/one.txt')).toBeNull();
  });

  it('moves a finished file in, and stores nothing of a stream over its limit', async () => {
    const spool = join(folder, `spool-${name.length}`);
    await writeFile(spool, 'moved bytes');
    await store.putFile('u/3/videos/moved.bin', spool, { contentType: 'application/octet-stream', size: 11 });
    expect(await text(await store.read('u/3/videos/moved.bin'))).toBe('moved bytes');
    await expect(readdir(folder)).resolves.not.toContain(`spool-${name.length}`);

    const tooLarge = store.put('u/3/videos/big.bin', bytes('x'.repeat(101)), { contentType: 'x', maxBytes: 100 });
    await expect(tooLarge).rejects.toBeInstanceOf(ObjectTooLargeError);
    expect(await store.size('u/3/videos/big.bin')).toBeNull();
  });

  it('refuses keys that could leave the store', async () => {
    for (const key of ['../x', 'u/../../x', '/abs', 'U/1/x', 'u//x', 'u/1/.hidden']) {
      await expect(store.put(key, bytes('x'), { contentType: 'x', maxBytes: 10 }), key).rejects.toThrow();
    }
  });

  it('signs a read address only where the store can serve one', async () => {
    await store.put('seed/a/b.txt', bytes('signed'), { contentType: 'text/plain', maxBytes: 10 });
    const url = await store.signedReadUrl('seed/a/b.txt', 60);
    if (store.kind === 'disk') {
      expect(url).toBeNull();
    } else {
      expect(await (await fetch(url!)).text()).toBe('signed');
    }
  });
});
