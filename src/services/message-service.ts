import type { AxiosInstance } from 'axios';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json/json-value';
import { readOptionalString, readStrictInt, readString } from '../models/json/json-read';
import { ValueNotifier, type Listenable } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import { authService } from './auth-service';
import * as Inbox from '../../protocol/messages';
import { callRoute } from './auth-service-client';

/** One inbox message; "USER" as `senderType` marks the user's own. */
export interface AppUserMessage {
  readonly id: number;
  readonly userId: number;
  readonly senderType: string;
  readonly type: string;
  readonly title: string;
  readonly content: string;
  readonly actionUrl: string | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO-8601 time: with a zone it is that instant, without one a local time; anything else is null. */
export function parseMessageTime(text: string): Date | null {
  if (!isoDateTime.test(text.trim())) return null;
  const date = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function appUserMessageFromJson(json: JsonObject, now: () => Date = () => new Date()): AppUserMessage {
  const created = json.createdAt;
  const createdText = created === null || created === undefined ? null : String(created);
  return {
    id: readStrictInt(json, 'id', 0),
    userId: readStrictInt(json, 'userId', 0),
    senderType: readString(json, 'senderType', 'SYSTEM'),
    type: readString(json, 'type', 'SYSTEM'),
    title: readString(json, 'title', ''),
    content: readString(json, 'content', ''),
    actionUrl: readOptionalString(json, 'actionUrl'),
    isRead: json.isRead === true,
    createdAt: (createdText === null ? null : parseMessageTime(createdText)) ?? now(),
  };
}

/** Unread: not read and not sent by the user. */
export const isUnreadMessage = (message: AppUserMessage) => !message.isRead && message.senderType !== 'USER';
const unreadIn = (messages: readonly AppUserMessage[]) => messages.filter(isUnreadMessage).length;

const isCodeZero = (body: unknown) => isJsonObject(body as JsonValue) && (body as JsonObject).code === 0;

export interface MessageServiceOptions {
  readonly client: () => AxiosInstance;
  /** The session token, or null while signed out. */
  readonly token: () => string | null;
  /** Notifies when the account may have changed: the last account's messages go at once. */
  readonly account?: Listenable;
}

/** `type` of a refresh: null or "ALL" for every type. */
type RefreshRequest = { readonly type: string | null };

/** The user's inbox on the back end, with the last fetched list and its unread count as observables. */
export class MessageService {
  readonly unreadCount = new ValueNotifier(0);
  readonly messages = new ValueNotifier<readonly AppUserMessage[]>([]);
  private loading = false;
  private queued: RefreshRequest | null = null;
  private queueWaiters: (() => void)[] = [];

  private shownFor: string | null;

  constructor(private readonly options: MessageServiceOptions) {
    this.shownFor = options.token();
    options.account?.addListener(() => this.accountChanged());
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /**
   * Fetches the inbox, optionally one type. A refresh asked for while one runs is queued (the latest
   * asked wins) and runs when it ends; the returned promise resolves once that queued refresh is done.
   */
  async refreshMessages(options: { type?: string | null } = {}): Promise<void> {
    if (this.options.token() === null) {
      this.store([]);
      return;
    }
    const request = { type: options.type ?? null };
    if (this.loading) {
      this.queued = request;
      await new Promise<void>((resolve) => this.queueWaiters.push(resolve));
      return;
    }
    this.loading = true;
    try {
      let next: RefreshRequest | null = request;
      while (next !== null) {
        await this.fetch(next);
        next = this.queued;
        this.queued = null;
        if (next === null) {
          const waiters = this.queueWaiters;
          this.queueWaiters = [];
          waiters.forEach((resolve) => resolve());
        }
      }
    } finally {
      this.loading = false;
    }
  }

  private async fetch(request: RefreshRequest): Promise<void> {
    const token = this.options.token();
    if (token === null) {
      this.store([]);
      return;
    }
    try {
      const params: Record<string, string | number> = { _t: Date.now() };
      if (request.type !== null && request.type !== 'ALL') params.type = request.type;
      const reply = await callRoute(
        this.options.client(),
        Inbox.listMessages,
        { query: params },
        {
          params,
          headers: { 'Cache-Control': 'no-cache' },
          timeout: 5000,
        },
      );
      // a reply that left under another session (signed out or another account since) is dropped
      if (this.options.token() !== token) return;
      const body = reply.data as JsonValue;
      if (!isCodeZero(body)) return;
      const data = (body as JsonObject).data;
      if (!isJsonObject(data ?? null) || !Array.isArray((data as JsonObject).messages)) return;
      const list = ((data as JsonObject).messages as JsonValue[]).map((element) => {
        if (!isJsonObject(element)) throw new Error('a message must be a JSON object');
        return appUserMessageFromJson(element);
      });
      this.store(list);
    } catch (error) {
      debugPrint(`[MessageService] refreshMessages error: ${error}`);
    }
  }

  private store(list: readonly AppUserMessage[]): void {
    this.messages.value = list;
    this.unreadCount.value = unreadIn(list);
  }

  /** Signed out or another account: nothing of the last one stays shown; a new account's inbox is fetched. */
  private accountChanged(): void {
    const token = this.options.token();
    if (token === this.shownFor) return;
    this.shownFor = token;
    this.store([]);
    if (token !== null) void this.refreshMessages();
  }

  async sendMessage(content: string): Promise<boolean> {
    try {
      const reply = await callRoute(this.options.client(), Inbox.sendMessage, {
        body: { title: '用户在线留言', content },
      });
      if (!isCodeZero(reply.data)) return false;
      await this.refreshMessages();
      return true;
    } catch (error) {
      debugPrint(`[MessageService] sendMessage error: ${error}`);
      return false;
    }
  }

  async markAsRead(messageId: number): Promise<boolean> {
    const token = this.options.token();
    try {
      const reply = await callRoute(this.options.client(), Inbox.markMessagesRead, { body: { messageId } });
      if (!isCodeZero(reply.data)) return false;
      if (this.options.token() === token) {
        this.store(this.messages.value.map((m) => (m.id === messageId ? { ...m, isRead: true } : m)));
      }
      return true;
    } catch (error) {
      debugPrint(`[MessageService] markAsRead error: ${error}`);
      return false;
    }
  }

  async markAllAsRead(): Promise<boolean> {
    const token = this.options.token();
    try {
      const reply = await callRoute(this.options.client(), Inbox.markMessagesRead, { body: { all: true } });
      if (!isCodeZero(reply.data)) return false;
      if (this.options.token() === token) this.store(this.messages.value.map((m) => ({ ...m, isRead: true })));
      return true;
    } catch (error) {
      debugPrint(`[MessageService] markAllAsRead error: ${error}`);
      return false;
    }
  }
}

let instance: MessageService | null = null;

/** The one message service of the app, over the account service's client. */
export function messageService(): MessageService {
  instance ??= new MessageService({
    client: () => authService.apiClient,
    token: () => authService.token,
    account: authService,
  });
  return instance;
}
