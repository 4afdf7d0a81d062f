import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import type { AppContext } from '../context';
import { InstallRecords } from '../repositories/install-records';
import { StoredObjects } from '../repositories/objects';
import { ServiceError } from './service-error';

const FORMAT = 'tolvane-install';
const VERSION = 1;
const INSERT_BATCH = 100;

export interface InstallManifest {
  readonly format: typeof FORMAT;
  readonly version: typeof VERSION;
  /** The migrations that had run: the importing install must have run the same ones. */
  readonly migrations: string[];
  readonly tables: { readonly name: string; readonly rows: number }[];
  readonly objects: number;
}

interface ObjectEntry {
  readonly key: string;
  readonly contentType: string;
  readonly size: number;
}

const refuse = (message: string) => new ServiceError(400, 4000, message);
async function writeLines(file: string, lines: Iterable<unknown> | AsyncIterable<unknown>): Promise<number> {
  const out = createWriteStream(file, { mode: 0o600 });
  let count = 0;
  await pipeline(async function* () {
    for await (const line of lines) {
      count += 1;
      yield `${JSON.stringify(line)}\n`;
    }
  }, out);
  return count;
}

/** The records of a JSON-lines file of an export; a line that does not parse is refused by its number. */
async function* readLines<T>(file: string, name: string): AsyncIterable<T> {
  let number = 0;
  for await (const line of createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity })) {
    number += 1;
    if (line.trim() === '') continue;
    let value: T;
    try {
      value = JSON.parse(line) as T;
    } catch {
      throw refuse(`${name} line ${number} of the export is not JSON: the export is damaged`);
    }
    yield value;
  }
}

/**
 * Writes every record of every table and every stored object of an install into an empty folder:
 * "records/<table>.jsonl", "objects/<key>", "objects.jsonl", the server secret (the HMAC key that
 * signed addresses and codes rely on) and, last, "manifest.json". The folder holds everything of
 * every user: it is made readable by its owner only.
 */
export async function exportInstall(context: AppContext, folder: string): Promise<InstallManifest> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if ((await readdir(folder)).length > 0) throw refuse(`${folder} is not empty`);
  const db = InstallRecords.of(context.records);
  await mkdir(join(folder, 'records'), { mode: 0o700 });
  const tables: InstallManifest['tables'] = [];
  for (const name of await db.tablesInOrder()) {
    const rows = await db.rowsOf(name);
    tables.push({ name, rows: await writeLines(join(folder, 'records', `${name}.jsonl`), rows) });
  }
  const described = new StoredObjects(context.records);
  const objects = await writeLines(
    join(folder, 'objects.jsonl'),
    (async function* () {
      for await (const key of context.objects.list('')) {
        const file = join(folder, 'objects', key);
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        await pipeline(await context.objects.read(key), createWriteStream(file, { mode: 0o600 }));
        const contentType = (await described.byKey(key))?.content_type ?? 'application/octet-stream';
        yield { key, contentType, size: (await stat(file)).size } satisfies ObjectEntry;
      }
    })(),
  );
  await writeFile(join(folder, 'secret'), `${context.secret.toString('hex')}\n`, { mode: 0o600 });
  const manifest: InstallManifest = {
    format: FORMAT,
    version: VERSION,
    migrations: await db.migrationNames(),
    tables,
    objects,
  };
  await writeFile(join(folder, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  return manifest;
}

async function readManifest(folder: string): Promise<InstallManifest> {
  const text = await readFile(join(folder, 'manifest.json'), 'utf8').catch(() => null);
  if (text === null) throw refuse(`${folder} holds no whole export (no manifest.json)`);
  const manifest = JSON.parse(text) as Partial<InstallManifest>;
  if (manifest.format !== FORMAT || manifest.version !== VERSION)
    throw refuse(`${folder} is not an export of this version`);
  return manifest as InstallManifest;
}

/** How a record of an export is named in a refusal: its file and line, and its id or key. */
function recordName(table: string, line: number, row: Record<string, unknown>): string {
  const id = row.id ?? row.key;
  return `records/${table}.jsonl line ${line}${id === undefined ? '' : ` (${row.id !== undefined ? 'id' : 'key'} ${String(id)})`}`;
}

/**
 * Reads the whole export before anything is written: each record must parse and be storable in this
 * install's records (PostgreSQL stores no U+0000 in text, which records of an older SQLite install may
 * hold), each table must hold the records its manifest counts, each object the bytes its list gives.
 * The first fault is refused, naming the record or the file.
 */
async function checkExport(folder: string, manifest: InstallManifest, db: InstallRecords): Promise<void> {
  const textWithNul = !db.storesNulInText();
  for (const table of manifest.tables) {
    let line = 0;
    for await (const row of readLines<Record<string, unknown>>(
      join(folder, 'records', `${table.name}.jsonl`),
      table.name,
    )) {
      line += 1;
      if (!textWithNul) continue;
      const column = Object.keys(row).find(
        (name) => typeof row[name] === 'string' && (row[name] as string).includes('\0'),
      );
      if (column !== undefined) {
        throw refuse(
          `${recordName(table.name, line, row)}: "${column}" holds U+0000, which PostgreSQL cannot store; nothing was imported`,
        );
      }
    }
    if (line !== table.rows) {
      throw refuse(
        `records/${table.name}.jsonl holds ${line} records where the manifest counts ${table.rows}: the export is incomplete`,
      );
    }
  }
  let objects = 0;
  for await (const entry of readLines<ObjectEntry>(join(folder, 'objects.jsonl'), 'objects')) {
    objects += 1;
    const size = (await stat(join(folder, 'objects', entry.key)).catch(() => null))?.size;
    if (size !== entry.size) {
      throw refuse(
        `objects/${entry.key} ${size === undefined ? 'is missing' : `has ${size} bytes, not ${entry.size}`}: the export is incomplete`,
      );
    }
  }
  if (objects !== manifest.objects) {
    throw refuse(
      `objects.jsonl lists ${objects} objects where the manifest counts ${manifest.objects}: the export is incomplete`,
    );
  }
}

/**
 * Moves an export into a fresh install (no records yet: import before its first start, which seeds):
 * checks the whole export first, then writes the records table by table in one transaction (identities
 * continue after the imported ids) that ends only once the objects are in this install's store, and
 * the server secret into its secret file. A failure leaves the records as they were.
 */
export async function importInstall(context: AppContext, folder: string): Promise<InstallManifest> {
  const manifest = await readManifest(folder);
  const db = InstallRecords.of(context.records);
  const migrations = await db.migrationNames();
  if (migrations.join('\n') !== [...manifest.migrations].sort().join('\n')) {
    throw refuse('the export and this install have run different migrations: run the same version on both');
  }
  const order = await db.tablesInOrder();
  const missing = manifest.tables.filter((table) => !order.includes(table.name));
  if (missing.length > 0) throw refuse(`this install has no table ${missing[0].name}`);
  for (const table of order) {
    if (!(await db.isEmpty(table)))
      throw refuse(`this install already holds records (${table}): import into a fresh one`);
  }
  await checkExport(folder, manifest, db);
  const exported = new Set(manifest.tables.map((table) => table.name));
  await db.transaction(async (trx) => {
    for (const table of order.filter((name) => exported.has(name))) {
      let batch: Record<string, unknown>[] = [];
      let line = 0;
      for await (const row of readLines<Record<string, unknown>>(join(folder, 'records', `${table}.jsonl`), table)) {
        batch.push(row);
        line += 1;
        if (batch.length === INSERT_BATCH) {
          await insertBatch(trx, table, batch, line);
          batch = [];
        }
      }
      if (batch.length > 0) await insertBatch(trx, table, batch, line);
    }
    for await (const entry of readLines<ObjectEntry>(join(folder, 'objects.jsonl'), 'objects')) {
      await context.objects.put(entry.key, createReadStream(join(folder, 'objects', entry.key)), {
        contentType: entry.contentType,
        maxBytes: entry.size,
      });
    }
  });
  const secretFile = context.settings.secretFile;
  await mkdir(dirname(secretFile), { recursive: true });
  await writeFile(`${secretFile}.importing`, await readFile(join(folder, 'secret'), 'utf8'), { mode: 0o600 });
  await rename(`${secretFile}.importing`, secretFile);
  return manifest;
}

/** Inserts records ending at `lastLine` of the table's file; a refusal of the records names where they are. */
async function insertBatch(trx: InstallRecords, table: string, batch: Record<string, unknown>[], lastLine: number) {
  try {
    await trx.insert(table, batch);
  } catch (error) {
    const first = lastLine - batch.length + 1;
    throw refuse(
      `records/${table}.jsonl lines ${first}-${lastLine} were refused by the records (${error instanceof Error ? error.message : String(error)}); nothing was imported`,
    );
  }
}
