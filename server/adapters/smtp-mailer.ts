import nodemailer, { type Transporter } from 'nodemailer';
import type { MailMessage, Mailer } from '../ports/mailer';

/** Mail through an SMTP server given as "smtp://user:pass@host:port" (credentials never logged). */
export class SmtpMailer implements Mailer {
  readonly kind = 'smtp';
  private readonly transport: Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }

  async close(): Promise<void> {
    this.transport.close();
  }
}
