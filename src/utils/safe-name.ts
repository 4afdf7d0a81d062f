import SparkMD5 from 'spark-md5';
import { isPlainName, PLAIN_EXTENSION } from './plain-name';

/** Names from outside made safe as file names: plain names, else their digest. */

export { extensionOf, isPlainName, MAX_PLAIN_NAME_BYTES, toPlainName } from './plain-name';

/** The MD5 digest of the whole text, with `extension` ("" or a plain one such as ".png") after it. */
export function digestName(text: string, extension = ''): string {
  if (extension !== '' && !PLAIN_EXTENSION.test(extension)) {
    throw new Error(`a digest name takes a plain extension such as ".png", not ${JSON.stringify(extension)}`);
  }
  return SparkMD5.hash(text) + extension;
}

/** An id as (part of) a file name: the id itself when it is plain, else its digest. */
export function plainNameOrDigest(id: string): string {
  return isPlainName(id) ? id : digestName(id);
}
