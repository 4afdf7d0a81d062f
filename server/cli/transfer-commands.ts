import type { AppContext } from '../context';
import { exportInstall, importInstall } from '../domain/install-transfer';
import { word, type Arguments } from './arguments';

const summary = (manifest: { tables: { rows: number }[]; objects: number }) =>
  `${manifest.tables.reduce((sum, table) => sum + table.rows, 0)} record(s) of ${manifest.tables.length} table(s), ${manifest.objects} object(s)`;

/** export FOLDER: every record and object of this install into an empty folder. */
export async function exportCommand(
  context: AppContext,
  args: Arguments,
  print: (line: string) => void,
): Promise<void> {
  const folder = word(args, 1, 'the folder to export into');
  print(`exported ${summary(await exportInstall(context, folder))} into ${folder}`);
}

/** import FOLDER: an export into this (fresh) install, with the secret of the exported one. */
export async function importCommand(
  context: AppContext,
  args: Arguments,
  print: (line: string) => void,
): Promise<void> {
  const folder = word(args, 1, 'the folder of an export');
  print(`imported ${summary(await importInstall(context, folder))} from ${folder}`);
  print(`the server secret is now the exported one (${context.settings.secretFile})`);
}
