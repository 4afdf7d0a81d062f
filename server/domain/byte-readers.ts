import { open } from 'node:fs/promises';
import type { ObjectStore } from '../ports/object-store';
import type { ByteReader } from './picture-size';

/** Reads pieces of a local file. */
export function fileReader(path: string): ByteReader {
  return async (offset, length) => {
    const handle = await open(path, 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  };
}

/** Reads pieces of a stored object of `size` bytes by ranges (nothing past its end is asked for). */
export function objectReader(store: ObjectStore, key: string, size: number): ByteReader {
  return async (offset, length) => {
    const end = Math.min(size, offset + length) - 1;
    if (offset >= size || end < offset) return Buffer.alloc(0);
    const chunks: Buffer[] = [];
    for await (const chunk of await store.read(key, { start: offset, end })) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
}
