/*
 * Gets a local file into remote storage and answers the address it can be fetched from, or null.
 * The public method checks the file and tries the signed way; a null, an empty address or an
 * exception there leads on to the relay, whose own exceptions reach the caller. Files, origin and
 * token are asked of the context at the moment of use, so the object itself keeps no account
 * state.
 */
import { debugPrint } from '../../utils/debug-log';
import { plainRequest } from '../auth-service-client';
import { appTemplateContext, type TemplateContext } from './template-context';

const log = (line: string) => debugPrint(`[OssUpload] ${line}`);
/**
 * Five minutes, for the requests that carry the file's bytes; the small sign request gets 8
 * seconds.
 */
const STORAGE_TIMEOUT_MS = 300_000;

/**
 * Keys must be lower case and keep their dot, since the lookup lower-cases the extension first.
 */
const contentTypes: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

/**
 * Splits at both kinds of slash, so `C:\clips\a.mp4` and `/clips/a.mp4` both give `a.mp4`.
 */
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? path;

/** The content type of a file by its extension, lower-cased first. */
export function contentTypeOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  // `Clip.MP4` is looked up as `.mp4`; a name without a dot, or with an extension outside the
  // table, gets the general binary type.
  return (dot >= 0 && contentTypes[name.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

function textField(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  // Within the direct way this exception is caught by `uploadFile`, so an incomplete sign reply
  // ends in the relay and not in a failed upload.
  if (typeof value !== 'string') throw new Error(`the sign reply's "${key}" is not a text`);
  return value;
}

/**
 * Uploads one local file to the service's storage and answers its public address: first through an
 * address the back end signs (a PUT, or a signed form), else through the back end's relay. Both ways
 * carry the user's token: the relay stores files only for a signed-in user.
 */
export class OssDirectUploadService {
  static readonly instance = new OssDirectUploadService();

  constructor(private readonly context: TemplateContext = appTemplateContext) {}

  /**
   * Null means there is no such file or the relay gave no address. The method reads `this`, so
   * hand it on bound or wrapped where a plain upload function is expected.
   */
  async uploadFile(path: string, type: string): Promise<string | null> {
    const files = this.context.files();
    const stat = await files.stat(path);
    if (stat === null || stat.isDirectory) {
      log(`File does not exist: ${path}`);
      return null;
    }
    try {
      const address = await this.uploadDirect(path, type, stat.size);
      if (address) {
        log(`Direct-to-OSS upload success: ${address}`);
        return address;
      }
    } catch (error) {
      log(`Direct upload attempt failed, falling back to server relay: ${String(error)}`);
    }
    // Stands outside the `try`: no further way is left, so a network or parse error here rejects
    // the call.
    return this.uploadViaRelay(path, type);
  }

  private async fileBlob(path: string, contentType: string): Promise<Blob> {
    // The whole file is held in memory, and each attempt reads it again.
    return new Blob([new Uint8Array(await this.context.files().readBytes(path))], { type: contentType });
  }

  private async uploadDirect(path: string, type: string, size: number): Promise<string | null> {
    // The same value goes to the signer and into the PUT header; a signed address can be bound to
    // it, so the two must not differ.
    const contentType = contentTypeOf(path);
    const sign = await plainRequest(`${this.context.origin()}/api/oss/sign-url`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      bearer: this.context.token(),
      body: JSON.stringify({ filename: baseName(path), type, contentType, fileSize: size }),
      timeoutMs: 8_000,
    });
    if (sign.status !== 200) return null;
    const reply: unknown = JSON.parse(sign.text);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
      throw new Error('the sign reply is not an object');
    const map = reply as Record<string, unknown>;
    if ('uploadUrl' in map) {
      const uploadUrl = textField(map, 'uploadUrl');
      // Read before the PUT, so a reply lacking the address costs no transfer.
      const publicUrl = textField(map, 'publicUrl');
      const put = await plainRequest(uploadUrl, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: await this.fileBlob(path, contentType),
        timeoutMs: STORAGE_TIMEOUT_MS,
      });
      if (put.status === 200 || put.status === 204) return publicUrl;
    }
    if ('host' in map && 'policy' in map) {
      const form = new FormData();
      form.append('key', textField(map, 'key'));
      form.append('policy', textField(map, 'policy'));
      form.append('OSSAccessKeyId', textField(map, 'OSSAccessKeyId'));
      form.append('success_action_status', '200');
      form.append('signature', textField(map, 'signature'));
      // The file goes last, because OSS ignores form fields that follow it.
      form.append('file', await this.fileBlob(path, 'application/octet-stream'), baseName(path));
      const posted = await plainRequest(textField(map, 'host'), {
        method: 'POST',
        body: form,
        timeoutMs: STORAGE_TIMEOUT_MS,
      });
      if (posted.status === 200 || posted.status === 204) return textField(map, 'publicUrl');
    }
    return null;
  }

  private async uploadViaRelay(path: string, type: string): Promise<string | null> {
    const form = new FormData();
    form.append('type', type);
    form.append('file', await this.fileBlob(path, 'application/octet-stream'), baseName(path));
    const reply = await plainRequest(`${this.context.origin()}/api/upload`, {
      method: 'POST',
      bearer: this.context.token(),
      body: form,
      timeoutMs: STORAGE_TIMEOUT_MS,
    });
    if (reply.status !== 200) return null;
    const body: unknown = JSON.parse(reply.text);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Error('the relay reply is not an object');
    const url = (body as Record<string, unknown>).url;
    // An empty address counts as none, as in the direct way.
    return typeof url === 'string' && url !== '' ? url : null;
  }
}
