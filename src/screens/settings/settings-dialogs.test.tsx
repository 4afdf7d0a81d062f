// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appClosed } from '../../ui/app-exit';
import { renderOnNavigator } from '../testing/render-app';
import { deletionEmailAddress, showUpdateDialog } from './settings-dialogs';

afterEach(() => {
  cleanup();
  appClosed.value = false;
  vi.restoreAllMocks();
});

const update = (forceUpdate: boolean, downloadUrl: string) => ({
  version: '1.9.0',
  content: '',
  downloadUrl,
  forceUpdate,
});

describe('the update dialog', () => {
  it('keeps a mandatory update open against a tap outside and Escape, offering only Update Now', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { navigator } = renderOnNavigator(<div />);
    act(() => void showUpdateDialog(navigator, update(true, 'https://example.com/app.apk'), true));
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    expect(dialog.textContent).toContain('优化系统性能，修复已知问题。');
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    fireEvent.click(dialog.parentElement!.parentElement!);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(opened).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener,noreferrer');
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('lets the user go on or close the app when a mandatory update has no usable address', async () => {
    const { navigator } = renderOnNavigator(<div />);
    let closed = false;
    act(() => void showUpdateDialog(navigator, update(true, ''), false).then(() => (closed = true)));
    await screen.findByRole('dialog', { name: 'New Version Available' });
    expect(screen.queryByRole('button', { name: 'Update Now' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close App' }));
    expect(appClosed.value).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});

describe('the account-deletion e-mail', () => {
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
    expect(address.searchParams.get('subject')).toBe(subject);
    expect(address.searchParams.get('body')).toMatch(new RegExp(`^${body}`));
  });
});
