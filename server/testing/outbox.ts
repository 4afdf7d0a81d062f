/*
 * Reads the mails in an outbox folder, so that tests can pick a sign-in code out of them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';

export interface OutboxMessage {
  readonly file: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** The messages of an outbox folder, oldest first. */
export async function readOutbox(folder: string): Promise<OutboxMessage[]> {
  let names: string[];
  try {
    // The order is that of the file names, so oldest first holds as long as the names sort by
    // time.
    names = (await readdir(folder)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    // A folder that can't be read, such as one not made yet, counts as empty.
    return [];
  }
  const messages: OutboxMessage[] = [];
  for (const name of names) {
    const parsed = await simpleParser(await readFile(join(folder, name)));
    const to = Array.isArray(parsed.to) ? parsed.to[0] : parsed.to;
    messages.push({
      file: name,
      to: to?.value[0]?.address ?? '',
      subject: parsed.subject ?? '',
      text: parsed.text ?? '',
    });
  }
  return messages;
}

/** The code of the newest message to an address. */
export async function latestCode(folder: string, email: string): Promise<string> {
  const messages = (await readOutbox(folder)).filter((message) => message.to === email.toLowerCase());
  // Looks at the last message alone: if that one has no code, this throws instead of returning an
  // older code.
  const match = /验证码是 (\d{6})/.exec(messages.at(-1)?.text ?? '');
  if (!match) throw new Error(`no code for ${email} in the outbox`);
  return match[1];
}
