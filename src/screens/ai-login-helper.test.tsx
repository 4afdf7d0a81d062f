// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOnNavigator } from './testing/render-app';
import { AiLoginHelper } from './ai-login-helper';

// Removes what a test rendered, so a dialog left in the document cannot be found by the next
// test's queries.
afterEach(cleanup);

/**
 * Starts the login check and returns while it may still be waiting for the user. `done` settles
 * once the check has answered, so a test acts on the dialog first and awaits it afterwards.
 * `answer` is a function because the value is still undefined when this returns.
 */
function gate(token: string | null, languageCode: 'zh' | 'en' = 'zh') {
  const account = { token };
  const { navigator } = renderOnNavigator(<div>editor</div>, languageCode);
  let answer: boolean | undefined;
  const done = act(async () => {
    answer = await AiLoginHelper.ensureLoggedIn(navigator, 'AI 翻译', { account });
  });
  return { account, done, answer: () => answer };
}

describe('AiLoginHelper.ensureLoggedIn', () => {
  it('answers true at once while signed in and shows nothing', async () => {
    const run = gate('tv1_token');
    await run.done;
    expect(run.answer()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both ways of dismissing the dialog must count as a refusal: the check settles with false and
  // the login screen stays closed.
  it.each([
    ['"暂不使用"', () => fireEvent.click(screen.getByText('暂不使用'))],
    ['a tap outside the dialog', () => fireEvent.click(document.querySelector('.route-barrier')!)],
  ])('signed out, %s answers false without the login screen', async (_name, dismiss) => {
    const run = gate(null);
    expect(await screen.findByText('登录体验 AI 翻译')).toBeTruthy();
    expect(screen.getByText('多语言智能翻译')).toBeTruthy();
    dismiss();
    await run.done;
    expect(run.answer()).toBe(false);
    expect(screen.queryByText('登录 / 注册')).toBeNull();
  });

  it('"立即登录" opens the login screen; leaving it while a session exists still passes', async () => {
    const run = gate(null);
    fireEvent.click(await screen.findByText('立即登录'));
    expect(await screen.findByText('登录 / 注册')).toBeTruthy();
    // Changes the same account object the check was given, as if a session had appeared meanwhile.
    // Leaving by the back button then has to pass, so the answer rests on the token at that moment
    // and not on how the screen was closed.
    run.account.token = 'tv1_signed_in_meanwhile';
    fireEvent.click(screen.getByLabelText('返回'));
    await run.done;
    expect(run.answer()).toBe(true);
  });

  // The feature name is passed in by the caller, so it stays as given inside the English sentence.
  it('leaving the login screen without a session answers false; texts follow the English locale', async () => {
    const run = gate(null, 'en');
    expect(await screen.findByText('Sign in to try AI 翻译')).toBeTruthy();
    fireEvent.click(screen.getByText('Sign In'));
    await waitFor(() => expect(screen.getByText('Log In / Sign Up')).toBeTruthy());
    fireEvent.click(screen.getByLabelText('Back'));
    await run.done;
    expect(run.answer()).toBe(false);
  });

  it('closing the calling page while the dialog is open answers false and opens no login screen', async () => {
    const { navigator } = renderOnNavigator(<div>home</div>);
    // The navigator hands the close function to the page builder, which stores it here so the test
    // can close the page from outside.
    let closePage: () => void = () => undefined;
    void navigator.push<void>((close) => {
      closePage = () => close();
      return <div>editor page</div>;
    });
    let answer: boolean | undefined;
    const done = act(async () => {
      answer = await AiLoginHelper.ensureLoggedIn(navigator, 'AI 翻译', { account: { token: null } });
    });
    expect(await screen.findByText('登录体验 AI 翻译')).toBeTruthy();
    // Closes the page beneath the open dialog. The check must still settle, since otherwise
    // awaiting `done` would hang, and the dialog must go with its page.
    act(() => closePage());
    await done;
    expect(answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('登录 / 注册')).toBeNull();
  });
});
