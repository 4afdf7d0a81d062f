/*
 * Feeds the lines that startReportLines prints to StartReportReader, so the writer and the reader
 * of the launcher's text are checked against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReportLines, StartReportReader, type StartReport } from './start-report';
import { startTestServer, type TestServer } from './testing/start-test-server';

describe("the launcher's reading of a started back end", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  // Server stays undefined when beforeAll fails; `?.` then keeps the teardown from adding an error
  // of its own.
  afterAll(() => server?.stop());

  const readAll = (lines: string[]) => {
    const reader = new StartReportReader();
    return lines.map((line) => reader.read(line));
  };

  it('has the address and the outbox once the last line came, and nothing before', () => {
    const lines = ['engines: espeak-ng', ...startReportLines(server.backend, server.context.settings)];
    const reports = readAll(lines);
    const report: StartReport = { origin: server.backend.origin, outbox: server.backend.outboxDir };
    // The three nulls stand for the engines, records and outbox lines; the report comes with the
    // fourth line, the listening one.
    expect(reports).toEqual([...lines.slice(1).map(() => null), report]);
    expect(lines.map(StartReportReader.isReportLine)).toEqual([false, true, true, true]);
  });

  it('reports no outbox for a back end that mails its codes', () => {
    const lines = startReportLines({ origin: 'http://127.0.0.1:9', outboxDir: null }, server.context.settings);
    expect(readAll(lines).at(-1)).toEqual({ origin: 'http://127.0.0.1:9', outbox: null });
  });
});
