// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClosed } from '../ui/app-exit';
import { renderOnNavigator } from '../screens/testing/render-app';
import { showKickedOutDialog } from './kicked-out-dialog';
import { PrivacyDialog } from './privacy-dialog';
import { setUpTestPlatform } from '../testing/test-platform';

const temp = setUpTestPlatform('privacy-');

// The closed flag lives in a module and outlasts a test, so a declined dialog would otherwise
// leave it true for the next one.
beforeEach(async () => {
  appClosed.value = false;
});
afterEach(async () => {
  cleanup();
});

describe('PrivacyDialog', () => {
  it('answers at once when the terms were accepted before', async () => {
    await temp.platform.preferences.setBool('privacy_agreed', true);
    const { navigator } = renderOnNavigator(<div />);
    expect(await PrivacyDialog.checkAndShow(navigator)).toBe(true);
    expect(navigator.routes).toHaveLength(0);
  });

  it('cannot be dismissed, and accepting stores the consent', async () => {
    const { navigator, container } = renderOnNavigator(<div />, 'en');
    // Holds the pending promise. Awaiting it inside act would hang, since it settles only once the
    // dialog is answered further down.
    let answer!: Promise<boolean>;
    act(() => {
      answer = PrivacyDialog.checkAndShow(navigator);
    });
    expect(await screen.findByRole('dialog', { name: 'Terms of Service & Privacy Policy' })).toBeTruthy();
    // The two links and the word between them are separate nodes, so the sentence is checked on
    // their shared parent.
    expect(screen.getByText(/^User Agreement/).parentElement?.textContent).toBe('User Agreement and Privacy Policy');
    // Tries both usual ways out, a click on the barrier and the Escape key; the route has to
    // survive them.
    fireEvent.click(container.querySelector('.route-barrier')!);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(navigator.routes).toHaveLength(1);

    fireEvent.click(screen.getByText('Agree & Continue'));
    expect(await answer).toBe(true);
    expect(temp.platform.preferences.getBool('privacy_agreed')).toBe(true);
    // The answer may resolve before the route is gone, so the empty list is waited for.
    await waitFor(() => expect(navigator.routes).toHaveLength(0));
  });

  it('declining closes the app and stores nothing', async () => {
    const { navigator } = renderOnNavigator(<div />);
    // The promise is dropped on purpose: this test looks at the exit flag and the stored keys, not
    // at the answer.
    act(() => void PrivacyDialog.checkAndShow(navigator));
    expect((await screen.findByText('《用户协议》')).parentElement?.textContent).toBe('《用户协议》 及 《隐私政策》');
    fireEvent.click(screen.getByText('不同意并退出'));
    expect(appClosed.value).toBe(true);
    // Checks that the key is absent, which is stricter than reading false: a stored refusal would
    // fail here.
    expect(temp.platform.preferences.containsKey('privacy_agreed')).toBe(false);
  });
});

describe('forced-logout dialog', () => {
  it('shows the Chinese notice in every locale and closes only by its action', () => {
    // English is chosen so that the Chinese texts below prove the notice ignores the locale.
    const { navigator, container } = renderOnNavigator(<div />, 'en');
    act(() => showKickedOutDialog(navigator));
    const dialog = screen.getByRole('alertdialog', { name: '登录失效' });
    expect(dialog.textContent).toContain('您的账号已在其他设备登录，当前设备已被迫下线。');
    expect(dialog.textContent).toContain('如非本人操作，请及时更换密码！');
    fireEvent.click(container.querySelector('.route-barrier')!);
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByText('我知道了'));
    expect(navigator.routes).toHaveLength(0);
  });

  it('does nothing without a navigator', () => {
    // The navigator may be null, and the call then has to return quietly instead of throwing.
    expect(() => showKickedOutDialog(null)).not.toThrow();
  });
});
