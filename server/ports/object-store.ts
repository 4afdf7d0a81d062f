import type { Readable } from 'node:stream';

export interface ByteRange {
  /** First byte, inclusive. */
  readonly start: number;
  /** Last byte, inclusive. */
  readonly end: number;
}

export interface PutResult {
  readonly size: number;
  /** Hex SHA-256 of the stored bytes. */
  readonly sha256: string;
}

/**
 * Where file bytes live. Keys are made by the server only (`[a-z0-9/_.-]`); a put is atomic: a reader
 * sees either no object or the whole one.
 */
export interface ObjectStore {
  readonly kind: 'disk' | 's3';
  /** Streams `body` in; more than `maxBytes` fails with `ObjectTooLargeError` and stores nothing. */
  put(key: string, body: Readable, options: { contentType: string; maxBytes: number }): Promise<PutResult>;
  /** Moves a finished local file in as the object (the file is gone afterwards). */
  putFile(key: string, file: string, options: { contentType: string; size: number }): Promise<void>;
  /** The bytes of an object, or one range of them. */
  read(key: string, range?: ByteRange): Promise<Readable>;
  /** Size in bytes, or null when there is no such object. */
  size(key: string): Promise<number | null>;
  /** Removing a missing object is not an error. */
  delete(key: string): Promise<void>;
  /** Every key under a prefix ("" for all). */
  list(prefix: string): AsyncIterable<string>;
  /** A short-lived address a client may GET directly, or null when the store has none. */
  signedReadUrl(key: string, expiresInSeconds: number): Promise<string | null>;
}

export class ObjectTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the object is larger than ${maxBytes} bytes`);
    this.name = 'ObjectTooLargeError';
  }
}
