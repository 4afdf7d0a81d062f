/*
 * Checks that the service registers with WeChat at most once at a time and tries again after a
 * failure, and that its state texts do not repeat. The bridge is a stub with scripted answers. The
 * service keeps its progress in module variables, so each registration test loads a new copy of
 * the module.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnavailableWeChatBridge, type WeChatBridge } from '../platform/wechat-bridge';
import { createWeChatAuthState } from './wechat-service';

/** A bridge whose registration answers are scripted, counting the calls. */
function scriptedBridge(answers: (boolean | Error)[]): WeChatBridge & { calls: number } {
  const bridge = new UnavailableWeChatBridge() as UnavailableWeChatBridge & { calls: number };
  bridge.calls = 0;
  bridge.registerApp = async () => {
    // Counted before the pause, so an attempt shows in `calls` as soon as it starts.
    const answer = answers[bridge.calls++];
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return bridge;
}

/** The service with its registration state reset, talking to the given bridge. */
async function freshService(bridge: WeChatBridge) {
  // Clearing the module cache makes the next import start unregistered. The bridge must be set
  // through an import made after the reset, because the new service reads that copy of the bridge
  // module.
  vi.resetModules();
  (await import('../platform/wechat-bridge')).setWeChatBridge(bridge);
  return (await import('./wechat-service')).WeChatService;
}

describe('WeChatService.ensureRegistered', () => {
  it('shares one attempt between concurrent callers and stays registered', async () => {
    const bridge = scriptedBridge([true]);
    const service = await freshService(bridge);
    expect(await Promise.all([service.ensureRegistered(), service.ensureRegistered()])).toEqual([true, true]);
    expect(await service.ensureRegistered()).toBe(true);
    expect(bridge.calls).toBe(1);
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('sdk missing')],
  ])('tries again after a registration that %s', async (_name, first) => {
    const bridge = scriptedBridge([first, true]);
    const service = await freshService(bridge);
    // A thrown error also arrives as `false`, so callers need no catch.
    expect(await service.ensureRegistered()).toBe(false);
    expect(await service.ensureRegistered()).toBe(true);
    expect(bridge.calls).toBe(2);
  });
});

describe('createWeChatAuthState', () => {
  it('is random for each request', () => {
    const states = new Set(Array.from({ length: 20 }, createWeChatAuthState));
    expect(states.size).toBe(20);
    expect([...states][0]).toMatch(/^[0-9a-f]{32}$/);
  });
});
