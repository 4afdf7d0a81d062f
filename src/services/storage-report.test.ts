/*
 * Checks the usage report and the per-area byte counts against real files on disk. Each test gets
 * a new root whose documents and temporary folders are named but not created, so they exist only
 * once a test writes into them. The report is read back as the lines that the log sink collected.
 */
import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { setLogSink } from '../utils/debug-log';
import type { DraftStoreContext } from './draft-folders';
import { getStorageBreakdown } from './storage-areas';
import { logStorageBreakdown } from './storage-report';

describe('storage usage', () => {
  let root: string;
  let context: DraftStoreContext;
  let logs: string[];
  let previousSink: ReturnType<typeof setLogSink>;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'storage-report-'));
    context = {
      files: new NodeFileSystem(),
      folders: { documents: join(root, 'documents'), temporary: join(root, 'temporary') },
    };
    logs = [];
    // The sink outlives a test, so the previous one is kept here and put back in afterEach.
    previousSink = setLogSink((line) => logs.push(line));
  });
  afterEach(async () => {
    setLogSink(previousSink);
    await rm(root, { recursive: true, force: true });
  });

  /** A sparse file of `size` bytes (no disk space used). */
  async function sized(path: string, size: number): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, '');
    // Truncating the empty file upwards sets its length, which is what the report adds up.
    await truncate(path, size);
  }

  it('reports totals per top-level entry and the ten largest files over 5 MiB', async () => {
    const docs = context.folders.documents;
    const mib = 1024 * 1024;
    // Exactly 5 MiB is not over the limit, so this file counts in the totals but is never listed;
    // one byte more is listed.
    await sized(join(docs, 'media', 'exact.mp4'), 5 * mib);
    await sized(join(docs, 'media', 'over.mp4'), 5 * mib + 1);
    // Nine files here plus over.mp4 fill the ten places exactly, and the extra i bytes give each a
    // distinct rank, f9 first.
    for (let i = 1; i <= 9; i += 1) await sized(join(docs, 'big', `f${i}.bin`), 6 * mib + i);
    await sized(join(docs, 'notes.json'), 1024);

    await logStorageBreakdown(context);
    const listed = (): string[] => logs.filter((line) => line.startsWith('       • '));
    expect(listed()).toHaveLength(10);
    expect(listed()[0]).toBe('       • big/f9.bin: 6.00 MB');
    expect(listed()[9]).toBe('       • media/over.mp4: 5.00 MB');
    // Buckets come in listing order, which the file system chooses.
    const buckets = logs.slice(2, 5);
    // 9 × 6 MiB plus 45 bytes rounds to 54.00. Sorting touches only the slice, not the collected
    // lines.
    expect(buckets.sort()).toEqual(['   ├── big: 54.00 MB', '   ├── media: 10.00 MB', '   ├── notes.json: 0.00 MB']);
    expect([...logs.slice(0, 2), ...logs.slice(5)]).toEqual([
      '================ STORAGE USAGE BREAKDOWN ================',
      '[Documents] Total: 64.00 MB',
      '   └── Large files (>5MB):',
      ...listed(),
      '[Temporary (tmp)] Does not exist',
      '=========================================================',
    ]);

    // Twelve files now qualify, so the two smallest, over.mp4 and f1.bin, must fall off the list.
    for (let i = 10; i <= 11; i += 1) await sized(join(docs, 'big', `f${i}.bin`), 6 * mib + i);
    // Without emptying the array, the lines of the first report would be counted too.
    logs.length = 0;
    await logStorageBreakdown(context);
    expect(listed()).toHaveLength(10);
    expect(listed().some((line) => line.includes('over.mp4') || line.includes('f1.bin'))).toBe(false);
  });

  it('breaks storage down by media, drafts, trash and temporary folder', async () => {
    const docs = context.folders.documents;
    await sized(join(docs, 'media', 'a.mp4'), 1000);
    await sized(join(docs, 'drafts', 'a.json'), 200);
    await sized(join(docs, 'drafts', 'trash', 'b.json'), 30);
    await sized(join(context.folders.temporary, 'w.wav'), 4);
    const breakdown = await getStorageBreakdown(context);
    // Trash lies inside drafts, so draftsBytes is 200 + 30 = 230 while trashBytes gives the 30
    // alone.
    expect(Object.entries(breakdown)).toEqual([
      ['totalBytes', 1000 + 230 + 30 + 4],
      ['mediaBytes', 1000],
      ['draftsBytes', 230],
      ['trashBytes', 30],
      ['tempBytes', 4],
      ['cachesBytes', 0],
      ['httpBytes', 0],
    ]);
  });
});
