import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { MailMessage, Mailer } from '../ports/mailer';
import { maskEmail } from '../domain/email-address';

/**
 * Mail for this machine only: each message becomes an .eml file in the outbox folder, and one console
 * line says who it is for and what it says. Allowed only while the server listens on loopback.
 */
export class OutboxMailer implements Mailer {
  readonly kind = 'outbox';
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(
    readonly folder: string,
    private readonly from: string,
    private readonly print: (line: string) => void,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail({ from: this.from, ...message });
    await mkdir(this.folder, { recursive: true });
    const safeAddress = maskEmail(message.to).replace(/[^a-z0-9@._-]/gi, 'x');
    const name = `${Date.now()}-${randomBytes(3).toString('hex')}-${safeAddress}.eml`;
    const partial = join(this.folder, `.${name}.part`);
    await writeFile(partial, info.message as Buffer);
    await rename(partial, join(this.folder, name));
    this.print(`[Outbox] ${message.to}: ${message.subject} (${join(this.folder, name)})`);
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}
