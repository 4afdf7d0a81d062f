import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerSettings } from '../settings';
import { startBackend } from '../start-backend';
import { startTestServer } from '../testing/start-test-server';

interface Received {
  from: string;
  to: string[];
  user: string;
  raw: Buffer;
}

let smtp: SMTPServer;
let port = 0;
const received: Received[] = [];
const waiters: (() => void)[] = [];

beforeAll(async () => {
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    authMethods: ['PLAIN', 'LOGIN'],
    onAuth(auth, _session, callback) {
      if (auth.username === 'mailer' && auth.password === 's3cret pass') return callback(null, { user: auth.username });
      callback(new Error('bad credentials'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          user: String(session.user),
          raw: Buffer.concat(chunks),
        });
        waiters.splice(0).forEach((wake) => wake());
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

describe('mail delivery', () => {
  it('sends the code through the SMTP server with its credentials, and signs in with it', async () => {
    const server = await startTestServer({
      settings: {
        smtpUrl: `smtp://mailer:${encodeURIComponent('s3cret pass')}@127.0.0.1:${port}`,
        mailFrom: 'Tolvane <codes@tolvane.test>',
      },
    });
    try {
      expect(server.backend.outboxDir).toBeNull();
      const arrived = new Promise<void>((resolve) => waiters.push(resolve));
      const sent = await server.request('/api/auth/email/send-code', {
        method: 'POST',
        json: { email: 'Mail.Reader@Example.com' },
      });
      expect(sent.status).toBe(200);
      await arrived;
      const mail = received.at(-1)!;
      expect([mail.from, mail.to, mail.user]).toEqual(['codes@tolvane.test', ['mail.reader@example.com'], 'mailer']);
      const parsed = await simpleParser(mail.raw);
      const code = /您的验证码是 (\d{6})，10 分钟内有效。/.exec(parsed.text ?? '')?.[1];
      expect(parsed.text).toContain(`Your Tolvane code is ${code} (valid for 10 minutes).`);
      const signIn = await server.request('/api/auth/email', {
        method: 'POST',
        json: { email: 'mail.reader@example.com', code },
      });
      expect(signIn.status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('answers 502 and keeps no code when the mail server refuses', async () => {
    const server = await startTestServer({ settings: { smtpUrl: `smtp://mailer:wrong@127.0.0.1:${port}` } });
    try {
      const sent = await server.request('/api/auth/email/send-code', {
        method: 'POST',
        json: { email: 'x@example.com' },
      });
      expect([sent.status, (sent.json as { code: number }).code]).toEqual([502, 5021]);
      expect(sent.text).not.toContain('wrong');
      expect(await server.context.records.selectFrom('email_codes').selectAll().execute()).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('writes the code to the outbox on loopback, and refuses the outbox on any other address', async () => {
    const server = await startTestServer();
    try {
      const { user } = await server.signIn('outbox@example.com');
      expect(user.email).toBe('outbox@example.com');
      const [message] = await server.outbox();
      expect(message.file).toMatch(/^\d+-[0-9a-f]{6}-oxxx@example\.com\.eml$/);
      expect(message.subject).toMatch(/^Tolvane 验证码 \d{6}$/);
    } finally {
      await server.stop();
    }
    const folder = await mkdtemp(join(tmpdir(), 'tolvane-open-'));
    try {
      const settings = { ...readServerSettings({ TOLVANE_BACKEND_DIR: folder }), listenHost: '0.0.0.0', port: 0 };
      await expect(startBackend(settings, { print: () => undefined })).rejects.toThrow(/TOLVANE_SMTP_URL/);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
