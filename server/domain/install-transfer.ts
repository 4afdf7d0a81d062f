import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import type { AppContext } from '../context';
import type { AnyRecords } from '../records/dialect';
import { continueIdentities, tablesInReferenceOrder } from '../records/table-order';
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
const recordsOf = (context: AppContext) => context.records as unknown as AnyRecords;

async function migrationNames(db: AnyRecords): Promise<string[]> {
  const rows = await db.selectFrom('schema_migrations').select('name').orderBy('name').execute();
  return rows.map((row: { name: string }) => row.name);
}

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

async function* readLines<T>(file: string): AsyncIterable<T> {
  for await (const line of createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity })) {
    if (line.trim() !== '') yield JSON.parse(line) as T;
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
  const db = recordsOf(context);
  await mkdir(join(folder, 'records'), { mode: 0o700 });
  const tables: InstallManifest['tables'] = [];
  for (const name of await tablesInReferenceOrder(db)) {
    const rows = (await db.selectFrom(name).selectAll().execute()) as unknown[];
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
    migrations: await migrationNames(db),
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

/**
 * Moves an export into a fresh install (no records yet: import before its first start, which seeds):
 * the objects into its store, the records table by table in one transaction (identities continue
 * after the imported ids), and the server secret into its secret file.
 */
export async function importInstall(context: AppContext, folder: string): Promise<InstallManifest> {
  const manifest = await readManifest(folder);
  const db = recordsOf(context);
  const migrations = await migrationNames(db);
  if (migrations.join('\n') !== [...manifest.migrations].sort().join('\n')) {
    throw refuse('the export and this install have run different migrations: run the same version on both');
  }
  const order = await tablesInReferenceOrder(db);
  const missing = manifest.tables.filter((table) => !order.includes(table.name));
  if (missing.length > 0) throw refuse(`this install has no table ${missing[0].name}`);
  for (const table of order) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    if (Number((row as { n: unknown }).n) > 0)
      throw refuse(`this install already holds records (${table}): import into a fresh one`);
  }
  for await (const entry of readLines<ObjectEntry>(join(folder, 'objects.jsonl'))) {
    await context.objects.put(entry.key, createReadStream(join(folder, 'objects', entry.key)), {
      contentType: entry.contentType,
      maxBytes: entry.size,
    });
  }
  const exported = new Set(manifest.tables.map((table) => table.name));
  await db.transaction().execute(async (trx) => {
    for (const table of order.filter((name) => exported.has(name))) {
      let batch: Record<string, unknown>[] = [];
      for await (const row of readLines<Record<string, unknown>>(join(folder, 'records', `${table}.jsonl`))) {
        batch.push(row);
        if (batch.length === INSERT_BATCH) {
          await trx.insertInto(table).values(batch).execute();
          batch = [];
        }
      }
      if (batch.length > 0) await trx.insertInto(table).values(batch).execute();
    }
    await continueIdentities(trx);
  });
  const secretFile = context.settings.secretFile;
  await mkdir(dirname(secretFile), { recursive: true });
  await writeFile(`${secretFile}.importing`, await readFile(join(folder, 'secret'), 'utf8'), { mode: 0o600 });
  await rename(`${secretFile}.importing`, secretFile);
  return manifest;
}
