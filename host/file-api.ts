/*
 * Adds the HTTP routes through which a page works on the host's folders and saves to the gallery.
 * A route first turns its query paths into real ones through the guard, which refuses those
 * outside the folders, and only then touches the disk. Reads and writes stream their bytes, while
 * the other routes hand over to the file system or gallery object and answer in JSON. Refusals are
 * thrown as HttpError and not answered here.
 */
import { createWriteStream, promises as fs } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { NodeFileSystem } from '../src/platform/node/node-file-system';
import type { GallerySaver } from '../src/platform/gallery';
import { HttpError } from './http-error';
import { storedFileHeaders } from './media-stream';
import { isInside, type PathGuard } from './path-guard';
import { requireQuery, sendJson, type RequestContext, type Router } from './router';

/**
 * File operations on the host's folders: "path" (or "from" and "to") in the query; bytes travel as the
 * body; answers are JSON, or the bytes for a read.
 */
export function addFileRoutes(router: Router, guard: PathGuard, gallery: GallerySaver): void {
  const files = new NodeFileSystem();
  const path = (context: RequestContext, name = 'path') => guard.resolve(requireQuery(context.url, name));
  const done = (context: RequestContext) => sendJson(context.res, 200, { ok: true });
  // Only the root folders themselves are held back; anything below them may be moved or deleted.
  const notARoot = (target: string) => {
    if (guard.roots.includes(target))
      throw new HttpError(403, `the app's own folder cannot be moved or deleted: ${target}`);
    return target;
  };

  router
    .add('GET', '/api/files/stat', async (c) => sendJson(c.res, 200, { stat: await files.stat(await path(c)) }))
    .add('GET', '/api/files/list', async (c) => {
      // a folder not made yet lists as empty: the app looks into its folders before it first writes them
      const target = await path(c);
      const entries = (await files.stat(target)) === null ? [] : await files.list(target);
      sendJson(c.res, 200, { entries });
    })
    .add('GET', '/api/files/read', async (c) => {
      const target = await path(c);
      // Size and bytes from one open file, so a save renamed over the path meanwhile cannot tear the read.
      const handle = await fs.open(target, 'r');
      try {
        const stat = await handle.stat();
        if (!stat.isFile()) throw new HttpError(400, `not a file: ${target}`);
        const offset = wholeQuery(c.url, 'offset') ?? 0;
        // The range is cut to the file. With 100 bytes, offset 90 and length 50 give end 100 and
        // 10 bytes, while offset 150 gives -50, raised to 0.
        const end = Math.min(stat.size, offset + (wholeQuery(c.url, 'length') ?? stat.size));
        const length = Math.max(0, end - offset);
        c.res.writeHead(200, { ...storedFileHeaders('application/octet-stream'), 'content-length': length });
        // The stream's end is inclusive, so an empty range cannot be written as one: offset 0 and
        // end 0 would ask for end -1.
        if (length === 0) c.res.end();
        else await pipeline(handle.createReadStream({ start: offset, end: end - 1, autoClose: false }), c.res);
      } finally {
        // The stream is told not to close the handle, so this is the one place that does, also
        // after a refusal or a broken connection.
        await handle.close();
      }
    })
    .add('PUT', '/api/files/write', async (c) => {
      const target = await path(c);
      const append = c.url.searchParams.get('append') === 'true';
      // "w" empties an existing file on opening, and "a" adds at its end. The pipeline rejects if
      // the body breaks off, so ok is sent only after everything was written.
      await pipeline(c.req, createWriteStream(target, { flags: append ? 'a' : 'w' }));
      done(c);
    })
    .add('POST', '/api/files/mkdir', async (c) => {
      await files.makeDirectory(await path(c));
      done(c);
    })
    .add('POST', '/api/files/delete', async (c) => {
      const target = notARoot(await path(c));
      await files.delete(target, { recursive: c.url.searchParams.get('recursive') === 'true' });
      done(c);
    })
    .add('POST', '/api/files/rename', async (c) => {
      // The target is checked too, since a rename could otherwise put something else in a root's
      // place.
      await files.rename(notARoot(await path(c, 'from')), notARoot(await path(c, 'to')));
      done(c);
    })
    .add('POST', '/api/files/copy', async (c) => {
      const [from, to] = [await path(c, 'from'), await path(c, 'to')];
      if (isInside(to, from)) throw new HttpError(400, `${from} cannot be copied onto or into itself (${to})`);
      await files.copy(from, to);
      done(c);
    })
    .add('POST', '/api/gallery/save', async (c) => {
      const source = await path(c);
      const kind = requireQuery(c.url, 'kind');
      if (kind !== 'image' && kind !== 'video')
        throw new HttpError(400, `kind must be "image" or "video", not "${kind}"`);
      const options = {
        album: c.url.searchParams.get('album') ?? undefined,
        name: c.url.searchParams.get('name') ?? undefined,
        replace: c.url.searchParams.get('replace') === 'true',
      };
      // The saver's result is sent as it is, so a failure it reports travels in the body with
      // status 200.
      const result =
        kind === 'image' ? await gallery.saveImage(source, options) : await gallery.saveVideo(source, options);
      sendJson(c.res, 200, result);
    });
}

/** A whole number of bytes from the query, or null when the parameter is not given. */
function wholeQuery(url: URL, name: string): number | null {
  const text = url.searchParams.get(name);
  if (text === null) return null;
  // An empty value, a sign or a fraction is refused. Fifteen digits stay below 2^53, so Number
  // keeps the value exact.
  if (!/^\d{1,15}$/.test(text))
    throw new HttpError(400, `the query parameter "${name}" must be a whole number of bytes`);
  return Number(text);
}
