import SparkMD5 from 'spark-md5';
import { joinPath } from './draft-folders';

/** Where the cached video thumbnails of a clip are: "thumbnails" / MD5 of its path, "_", second, ".jpg". */

export function thumbnailsFolder(documents: string): string {
  return joinPath(documents, 'thumbnails');
}

/** Lower-case hexadecimal MD5 of the path's UTF-8 bytes. */
export function thumbnailKey(clipPath: string): string {
  return SparkMD5.hash(clipPath);
}

export function thumbnailPath(documents: string, clipPath: string, second: number): string {
  return joinPath(thumbnailsFolder(documents), `${thumbnailKey(clipPath)}_${second}.jpg`);
}

/** The temporary folder's older thumbnail name, keyed by a stable hash of the path text. */
export function temporaryThumbnailPath(temporary: string, clipPath: string): string {
  return joinPath(temporary, `thumb_${Math.abs(textHash(clipPath))}.jpg`);
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
