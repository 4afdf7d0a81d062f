// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deletionEmailAddress } from './settings-dialogs';

describe('the account-deletion e-mail', () => {
  // The English row gives only the beginning of its body, which is enough because the body is
  // matched as a prefix.
  it.each([
    [
      true,
      'Tolvane App - 账号注销与数据删除申请',
      '您好，\n\n我希望注销我在Tolvane App 的账号并永久删除所有关联数据。\n\n请在 15 个工作日内完成处理，谢谢。',
    ],
    [false, 'Tolvane App - Account Deletion Request', 'Hello,\n\nI would like to delete my account'],
  ])('is a mailto address with the encoded subject and body (Chinese: %s)', (isZh, subject, body) => {
    const address = new URL(deletionEmailAddress(isZh, 'help@example.com'));
    expect([address.protocol, address.pathname]).toEqual(['mailto:', 'help@example.com']);
    // `searchParams` decodes the values, so readable text is compared; a subject with unescaped
    // reserved characters could come back cut short.
    expect(address.searchParams.get('subject')).toBe(subject);
    expect(address.searchParams.get('body')).toMatch(new RegExp(`^${body}`));
  });
});
