/*
 * Exercises the atomic writer against a real temporary folder, through a file system that writes
 * in two halves with a pause between them. That pause makes overlapping writes observable: the
 * peak of concurrent writes tells whether they queued or overlapped. A fresh folder and file
 * system for each test keep the peak and the rename switch from carrying over.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { runSerialised, writeTextAtomically } from './atomic-file-writer';

/** A real file system whose writes take a while and that counts how many run at once per folder entry. */
class SlowFileSystem extends NodeFileSystem {
  inFlight = 0;
  /**
   * The peak covers the whole instance, whatever the path, so 1 shows queueing when the writes
   * share a target, and 3 shows overlap across three targets.
   */
  maxInFlight = 0;
  failRenames = false;

  override async writeText(path: string, text: string): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const half = Math.floor(text.length / 2);
      await super.writeText(path, text.slice(0, half));
      // The pause leaves the file half written, giving another write time to start if nothing
      // holds it back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await super.appendText(path, text.slice(half));
    } finally {
      this.inFlight -= 1;
    }
  }

  override async rename(from: string, to: string): Promise<void> {
    // Throws before the real rename, so the target stays untouched and the temporary file is still
    // there for the writer to delete.
    if (this.failRenames) throw new Error('rename failed: disk full');
    await super.rename(from, to);
  }
}

describe('atomic file writer', () => {
  let dir: string;
  let files: SlowFileSystem;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'atomic-'));
    files = new SlowFileSystem();
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('replaces the file and leaves no temporary file behind', async () => {
    const target = join(dir, 'a.json');
    await writeFile(target, 'old');
    await writeTextAtomically(files, target, '{"new":true}');
    expect(await readFile(target, 'utf8')).toBe('{"new":true}');
    expect(await readdir(dir)).toEqual(['a.json']);
  });

  it('keeps the previous document when the rename fails, and writes again afterwards', async () => {
    const target = join(dir, 'a.json');
    await writeFile(target, 'previous');
    files.failRenames = true;
    await expect(writeTextAtomically(files, target, 'next')).rejects.toThrow('disk full');
    expect(await readFile(target, 'utf8')).toBe('previous');
    expect(await readdir(dir)).toEqual(['a.json']);

    files.failRenames = false;
    await writeTextAtomically(files, target, 'next');
    expect(await readFile(target, 'utf8')).toBe('next');
  });

  it('runs overlapping writes of one file one after the other, the last started landing last', async () => {
    const target = join(dir, 'a.json');
    const documents = Array.from({ length: 8 }, (_, i) => JSON.stringify({ n: i, body: 'x'.repeat(50_000 + i) }));
    // The calls start in index order and each takes its place in the queue before returning, so
    // document 7 lands last. The lengths differ (50,000 to 50,007 filler characters), so a mixture
    // could not pass as one document.
    await Promise.all(documents.map((text) => writeTextAtomically(files, target, text)));
    expect(files.maxInFlight).toBe(1);
    expect(await readFile(target, 'utf8')).toBe(documents[7]);
  });

  it('lets writes of different files run side by side', async () => {
    await Promise.all(['a', 'b', 'c'].map((n) => writeTextAtomically(files, join(dir, `${n}.json`), n)));
    expect(files.maxInFlight).toBe(3);
  });

  it('holds several paths for one task and refuses writes to paths it does not hold', async () => {
    const a = join(dir, 'a.json');
    const b = join(dir, 'b.json');
    const order: string[] = [];
    const held = runSerialised(files, [a, b], async (writer) => {
      await writer.writeText(a, 'A');
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('task');
      // The refusal comes from the check of held paths, before a temporary file is made.
      await expect(writer.writeText(join(dir, 'c.json'), 'C')).rejects.toThrow('not held');
    });
    // The task never writes b, yet holding it is enough to keep this write waiting until the task
    // settles.
    const waiting = writeTextAtomically(files, b, 'B').then(() => order.push('write b'));
    await Promise.all([held, waiting]);
    expect(order).toEqual(['task', 'write b']);
    expect(await readFile(b, 'utf8')).toBe('B');
  });

  it('goes on with later work after a task fails', async () => {
    const a = join(dir, 'a.json');
    const failed = runSerialised(files, [a], async () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited: the queue entry resolves even when its task rejects,
    // while the rejection still reaches the task's own caller.
    const next = writeTextAtomically(files, a, 'after');
    await expect(failed).rejects.toThrow('boom');
    await next;
    expect(await readFile(a, 'utf8')).toBe('after');
  });
});
