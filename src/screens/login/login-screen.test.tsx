// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoredPreferences } from '../../platform/stored-preferences';
import {
  setWeChatBridge,
  UnavailableWeChatBridge,
  type WeChatAuthResponse,
  type WeChatBridge,
} from '../../platform/wechat-bridge';
import { AuthService } from '../../services/auth-service';
import { renderOnNavigator } from '../testing/render-app';
import { LoginScreen } from './login-screen';

let server: Server;
/**
 * The requests the local server received, in order of arrival. Tests read it to prove what was
 * sent, or that nothing was, so it has to be emptied between them.
 */
const requests: { url: string; body: Record<string, string> }[] = [];
/**
 * Known only once the server listens, so `renderLogin` must be called inside a test and not while
 * the tests are being declared.
 */
let origin = '';

// Plays the back end with fixed answers: `down@x` gets a 503 when it asks for a code, `123456` is
// the one e-mail code that signs in, and the WeChat route accepts whatever it is sent. Other paths
// get a 404.
beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // Parsed only at `end`, because the body may come in several chunks. A request without a
      // body counts as `{}`, as `JSON.parse` throws on empty text.
      const body = JSON.parse(text || '{}') as Record<string, string>;
      requests.push({ url: req.url ?? '', body });
      const reply = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.url === '/api/auth/email/send-code') return reply(body.email === 'down@x' ? 503 : 200, {});
      if (req.url === '/api/auth/email') {
        return body.code === '123456' ? reply(200, { token: 't1', user: { id: 1 } }) : reply(400, {});
      }
      if (req.url === '/api/auth/wechat') return reply(200, { token: 't2', user: { id: 2 } });
      reply(404, {});
    });
  });
  // Port 0 makes the system pick a free port, which can be read from `address()` only after the
  // listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Undoes what single tests change: the rendered page, the fake interval timers, the request log
// and the WeChat bridge. The bridge is set outside the component, so unmounting the page wouldn't
// reset it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  requests.length = 0;
  setWeChatBridge(new UnavailableWeChatBridge());
});

function renderLogin(languageCode: 'zh' | 'en' = 'zh') {
  const account = new AuthService({
    apiOrigin: origin,
    appKey: 'k',
    preferences: () => new StoredPreferences({}, async () => undefined),
    deviceId: () => null,
    logEvent: () => undefined,
  });
  // Picks the Node `http` adapter. Under jsdom the client would otherwise find `XMLHttpRequest`
  // and be held to its cross-origin rules.
  account.apiClient.defaults.adapter = 'http';
  const onClose = vi.fn();
  const rendered = renderOnNavigator(<LoginScreen onClose={onClose} account={account} />, languageCode);
  const message = () => rendered.navigator.messageBar?.text;
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  const agree = () => fireEvent.click(screen.getByRole('checkbox'));
  return { ...rendered, onClose, message, type, agree };
}

describe('LoginScreen', () => {
  it('asks for the agreement first, whatever the fields hold', async () => {
    const { message, type } = renderLogin();
    type('邮箱地址', 'a@x');
    type('验证码', '123456');
    // Both fields are filled, so the refusal can only come from the unticked agreement. The
    // message is expected right after the click, without waiting, which means the check has to run
    // before anything asynchronous.
    for (const label of ['获取验证码', '邮箱登录 / 注册', '微信一键安全登录']) {
      fireEvent.click(screen.getByText(label));
      expect(message()).toBe('请先阅读并勾选同意《用户协议》和《隐私政策》');
    }
    // Lets promise callbacks queued by the clicks run before the request log is checked.
    await act(async () => undefined);
    expect(requests).toEqual([]);
  });

  it('toggles the agreement by a tap on its text but not on a link', () => {
    renderLogin();
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    fireEvent.click(screen.getByText('我已阅读并同意', { exact: false }));
    expect(box.checked).toBe(true);
    // Replaced so that the click on the link opens no window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByText('《用户协议》'));
    // The box was ticked by the first click. If the link's click reached the toggle too, it would
    // be unticked here.
    expect(box.checked).toBe(true);
  });

  // The first two are turned down for the address itself; the third has an `@` and fails only on
  // the server's 503. In all three the caption must stay, because no countdown may start without a
  // sent code.
  it.each([
    ['an empty address', '  ', '请输入有效的邮箱地址。'],
    ['an address without @', 'abc', '请输入有效的邮箱地址。'],
    ['a failing mail server', 'down@x', '验证码发送失败，请稍后重试。'],
  ])('refuses the code request for %s', async (_name, address, text) => {
    const { message, type, agree } = renderLogin();
    agree();
    type('邮箱地址', address);
    fireEvent.click(screen.getByText('获取验证码'));
    await waitFor(() => expect(message()).toBe(text));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('counts 60 s down after a code was sent, then offers the button again', async () => {
    // Only the interval functions are faked, as they drive the countdown. `setTimeout` stays real
    // because the HTTP round trip before it runs in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { message, type, agree } = renderLogin('en');
    agree();
    type('Email Address', ' a@x ');
    fireEvent.click(screen.getByText('Get Code'));
    await waitFor(() => expect(message()).toBe('Verification code sent, please check your email.'));
    // The address was typed with a space on both sides, so this also proves that it is trimmed
    // before it is sent.
    expect(requests[0].body).toEqual({ email: 'a@x' });
    const button = () => screen.getByText(/^(\d+s|Get Code)$/).closest('button') as HTMLButtonElement;
    expect(button().textContent).toBe('60s');
    expect(button().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('59s');
    // 59 − 58 = 1: the last second is still shown and still blocks the button; the next tick
    // reaches 0 and frees it.
    act(() => vi.advanceTimersByTime(58_000));
    expect(button().textContent).toBe('1s');
    act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe('Get Code');
    expect(button().disabled).toBe(false);
  });

  it('signs in with the code and closes with true; a wrong code leaves the page open', async () => {
    const { message, type, agree, onClose } = renderLogin();
    agree();
    fireEvent.click(screen.getByText('邮箱登录 / 注册'));
    expect(message()).toBe('请输入邮箱和验证码。');
    // Unlike the code request, signing in doesn't insist on an `@`: this address reaches the
    // server, which judges only the code.
    type('邮箱地址', 'no-at-needed');
    type('验证码', '000000');
    fireEvent.click(screen.getByText('邮箱登录 / 注册'));
    await waitFor(() => expect(message()).toBe('登录失败，请检查您的验证码是否正确或已过期。'));
    expect(onClose).not.toHaveBeenCalled();
    // Only the code is typed again; the address has to survive the failed try.
    type('验证码', '123456');
    fireEvent.click(screen.getByText('邮箱登录 / 注册'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  it('says that WeChat is not installed on this platform', async () => {
    const { message, agree } = renderLogin();
    agree();
    fireEvent.click(screen.getByText('微信一键安全登录'));
    await waitFor(() => expect(message()).toBe('您的手机尚未安装微信客户端'));
  });

  it('accepts only the WeChat answer that carries the state of its own request', async () => {
    // Replaced once the page subscribes through `onAuthResponse`, so the test can play WeChat's
    // reply at the moment it chooses.
    let answer: (response: WeChatAuthResponse) => void = () => undefined;
    const sent: { scope: string; state: string }[] = [];
    const installed: WeChatBridge = {
      registerApp: async () => true,
      isWeChatInstalled: async () => true,
      // `void` drops the length that `push` returns, so the promise resolves to nothing, as the
      // bridge's type asks.
      sendAuth: async (request) => void sent.push(request),
      onAuthResponse: (listener) => {
        answer = listener;
        return () => undefined;
      },
    };
    setWeChatBridge(installed);
    const { message, agree, onClose } = renderLogin('en');
    agree();
    fireEvent.click(screen.getByText('Secure Sign In with WeChat'));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].scope).toBe('snsapi_userinfo');

    // The state matches but the error code isn't 0, so the code is shown and no sign-in request
    // goes out.
    act(() => answer({ errCode: -2, code: null, state: sent[0].state }));
    expect(message()).toBe('WeChat auth failed or cancelled: -2');
    // Looks like a success but carries another state. Were it accepted, `c1` would be posted; the
    // final check, which lists `c2` alone, rules that out as well.
    act(() => answer({ errCode: 0, code: 'c1', state: 'forged' }));
    await act(async () => undefined);
    expect(requests).toEqual([]);
    // Neither the cancelled nor the foreign answer uses up the state, so the same request can
    // still end in a sign-in.
    act(() => answer({ errCode: 0, code: 'c2', state: sent[0].state }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(requests.map((r) => r.body)).toEqual([{ code: 'c2' }]);
  });
});
