import { dirname, isAbsolute, join } from 'node:path';
import { HttpError } from '../http-error';
import type { PathGuard } from '../path-guard';
import { readCheckedText } from './checked-text';
import { quoteToken, readToken } from './filter-graph';
import { checkNoPlaylist } from './input-files';

const LIST_LIMIT_BYTES = 4 * 1024 * 1024;

/** A checked concat list: the media it names, and the list FFmpeg is given instead of it. */
export interface CheckedConcatList {
  readonly media: string[];
  /**
   * The same list written by the host: every entry an absolute path (read with "-safe 0") and opened
   * only by media demuxers, so an entry renamed into a list after the check opens nothing.
   */
  readonly copy: string;
}

/**
 * The files a concat list names, each checked like an input; the list may hold only "ffconcat",
 * "file", "duration", "inpoint" and "outpoint" lines, and plain paths (no addresses).
 */
export async function checkConcatList(path: string, guard: PathGuard, demuxerList: string): Promise<CheckedConcatList> {
  const text = await readCheckedText(path, 'the concat list', LIST_LIMIT_BYTES);
  const media: string[] = [];
  const copy = ['ffconcat version 1.0'];
  for (const [index, raw] of text.split(/\r\n|\r|\n/).entries()) {
    const line = raw.replace(/^[ \t]+/, '');
    const keyword = /^[^ \t]*/.exec(line)![0];
    const rest = line.slice(keyword.length);
    const where = `line ${index + 1} of the concat list ${path}`;
    if (keyword === '' || keyword.startsWith('#')) continue;
    if (keyword === 'ffconcat') {
      if (rest.trim() !== 'version 1.0') throw new HttpError(400, `${where} is not "ffconcat version 1.0"`);
    } else if (keyword === 'file') {
      const name = readToken(rest, 0, ' \t');
      if (name.value === '' || rest.slice(name.end).trim() !== '')
        throw new HttpError(400, `${where} is not one file name`);
      if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(name.value))
        throw new HttpError(400, `${where} names an address, not a file`);
      const file = await guard.resolve(isAbsolute(name.value) ? name.value : join(dirname(path), name.value));
      if (/[\r\n]/.test(file)) throw new HttpError(400, `${where} names a file whose path holds a line break`);
      await checkNoPlaylist(file, true);
      media.push(file);
      copy.push(`file ${quoteToken(file)}`, `option format_whitelist ${demuxerList}`);
    } else if (keyword === 'duration' || keyword === 'inpoint' || keyword === 'outpoint') {
      if (!/^[ \t]+[0-9.:]+[ \t]*$/.test(rest)) throw new HttpError(400, `${where} needs one time`);
      copy.push(`${keyword} ${rest.trim()}`);
    } else {
      throw new HttpError(400, `${where} holds "${keyword}", which a concat list made by the app does not`);
    }
  }
  return { media, copy: `${copy.join('\n')}\n` };
}
