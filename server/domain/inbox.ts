import type { AppContext } from '../context';
import type { RecordsScope } from '../ports/records';
import { Messages, type MessageRow } from '../repositories/messages';
import { notFound, ServiceError } from './service-error';
import { isoTime } from './times';

const INBOX_SIZE = 200;
const DEFAULT_TITLE = '用户在线留言';

export function messageJson(row: MessageRow) {
  return {
    id: row.id,
    userId: row.user_id ?? 0,
    senderType: row.sender_type,
    type: row.type,
    title: row.title,
    content: row.content,
    actionUrl: row.action_url,
    isRead: row.is_read === 1,
    createdAt: isoTime(row.created_at),
  };
}

/** The user's newest messages, of one type or all. */
export function inboxOf(records: RecordsScope, userId: number, type: string | undefined): Promise<MessageRow[]> {
  return new Messages(records).listOf(userId, { type, limit: INBOX_SIZE });
}

export interface StaffMessage {
  readonly userId: number | null;
  readonly title: string | undefined;
  readonly content: string;
  readonly deviceId: string | null;
}

/** Keeps a message to the staff (signed in or not); it is the sender's own, so it is read already. */
export async function messageStaff(context: AppContext, message: StaffMessage): Promise<number> {
  const content = message.content.trim();
  if (content === '') throw new ServiceError(400, 4002, '留言内容不能为空');
  return new Messages(context.records).insert({
    user_id: message.userId,
    sender_type: 'USER',
    type: 'CHAT',
    title: (message.title ?? DEFAULT_TITLE).trim() || DEFAULT_TITLE,
    content,
    action_url: null,
    is_read: 1,
    device_id: message.deviceId,
    created_at: context.clock.now(),
  });
}

/** Marks one of the user's messages read, or all of them; another user's message is a 404. */
export async function markRead(records: RecordsScope, userId: number, which: number | 'all'): Promise<void> {
  const messages = new Messages(records);
  if (which === 'all') await messages.markAllRead(userId);
  else if (!(await messages.markRead(userId, which))) throw notFound('消息不存在');
}
