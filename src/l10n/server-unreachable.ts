import { pick } from './localizations-context';

/** What a screen says when the back end gave no answer, in the language the views are shown in. */
export const serverUnreachableText = (): string =>
  pick('无法连接服务器，请检查网络后重试', 'Cannot reach the server. Please check your network and try again.');
