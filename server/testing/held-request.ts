import http from 'node:http';

export interface HeldAnswer {
  readonly status: number;
  readonly json: unknown;
  /** The client's port of the connection that carried it. */
  readonly port: number;
}

export interface HeldRequest {
  /** Sends more of the body; the request stays open. */
  write(bytes: Buffer): Promise<void>;
  /** Sends the last bytes and ends the request. */
  end(bytes?: Buffer): void;
  /** The answer, as soon as it comes: the body need not be complete. */
  readonly answer: Promise<HeldAnswer>;
}

/**
 * A request whose body the test sends piece by piece (node:http, so that an answer that comes before
 * the body is whole is seen at once). Without a content-length the body is chunked.
 */
export function holdRequest(
  url: string,
  options: { method: string; headers: Record<string, string>; agent: http.Agent },
): HeldRequest {
  let port = 0;
  const request = http.request(url, { method: options.method, headers: options.headers, agent: options.agent });
  request.on('socket', (socket) => {
    const remember = () => (port = socket.localPort ?? 0);
    if (socket.localPort) remember();
    else socket.once('connect', remember);
  });
  const answer = new Promise<HeldAnswer>((resolve, reject) => {
    request.once('error', reject);
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text), port }));
    });
  });
  request.flushHeaders();
  return {
    write: (bytes) =>
      new Promise<void>((resolve, reject) => request.write(bytes, (error) => (error ? reject(error) : resolve()))),
    end: (bytes) => request.end(bytes),
    answer,
  };
}

/** The parts of a multipart form around its file's bytes: the fields and the file's header, then the close. */
export function formAround(
  fields: Record<string, string>,
  fileName: string,
): { prefix: Buffer; suffix: Buffer; contentType: string } {
  const boundary = `held${Date.now().toString(36)}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const fileHeader = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    prefix: Buffer.from(parts.join('') + fileHeader),
    suffix: Buffer.from(`\r\n--${boundary}--\r\n`),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
