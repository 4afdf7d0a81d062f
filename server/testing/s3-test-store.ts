import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { createS3Client, S3ObjectStore } from '../adapters/s3-store';
import type { S3Settings } from '../settings';

export interface S3TestStore {
  /** Settings that reach the store (endpoint, path style, its fixed credentials). */
  readonly s3: S3Settings;
  readonly bucket: string;
  /** The same as environment variables of a back-end process ("TOLVANE_OBJECTS", "TOLVANE_S3_…"). */
  readonly environment: Readonly<Record<string, string>>;
  /** A store on the bucket that spools into `tmpDir`. */
  open(tmpDir: string): S3ObjectStore;
  stop(): Promise<void>;
}

/**
 * An S3 protocol server on 127.0.0.1 and a free port (npm s3rver), with one bucket in a temporary
 * folder. It speaks the protocol but does not check request signatures.
 */
export async function startS3TestStore(bucket = 'tolvane-test'): Promise<S3TestStore> {
  const directory = await mkdtemp(join(tmpdir(), 'tolvane-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const address = await server.run();
  const s3: S3Settings = {
    endpoint: `http://127.0.0.1:${address.port}`,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
    redirectReads: false,
  };
  return {
    s3,
    bucket,
    environment: {
      TOLVANE_OBJECTS: `s3://${bucket}`,
      TOLVANE_S3_ENDPOINT: s3.endpoint ?? '',
      TOLVANE_S3_ACCESS_KEY_ID: s3.accessKeyId ?? '',
      TOLVANE_S3_SECRET_ACCESS_KEY: s3.secretAccessKey ?? '',
      TOLVANE_S3_PATH_STYLE: 'true',
    },
    open: (tmpDir) => new S3ObjectStore(createS3Client(s3), bucket, '', tmpDir),
    async stop() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
