import SparkMD5 from 'spark-md5';
import { isPlainName } from '../../draft-names';

/** An item id as part of a file name: the id when it is a plain name, else its MD5 digest. */
export function fileNamePart(id: string): string {
  return isPlainName(id) ? id : SparkMD5.hash(id);
}
