import { readdir, readFile } from 'node:fs/promises';

/** How many processes of this machine have `text` as one of their arguments. */
export async function processesNaming(text: string): Promise<number> {
  const ids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  const lines = await Promise.all(ids.map((id) => readFile(`/proc/${id}/cmdline`, 'utf8').catch(() => '')));
  return lines.filter((line) => line.split('\0').includes(text)).length;
}
