import { pick } from './localizations-context';

/** What a screen says when the back end gave no answer. */
export const serverUnreachable = {
  zh: '无法连接服务器，请检查网络后重试',
  en: 'Cannot reach the server. Please check your network and try again.',
} as const;

/** The same, in the language the views are shown in, for logic outside the view tree. */
export const serverUnreachableText = (): string => pick(serverUnreachable.zh, serverUnreachable.en);
