/*
 * Checks the order, the consent gate and the failure handling of `initializeApp` without real
 * services. `recordingSteps` builds a fake step set whose calls land in one shared list, and each
 * test compares that list with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/debug-log';
import { initializeApp, type StartupSteps } from './app-start';

function recordingSteps(agreed: boolean, failing: string[] = []) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Recorded before the possible throw, so a failing step still counts as called.
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} broke`);
  };
  const steps: StartupSteps = {
    isPrivacyAgreed: async () => agreed,
    initDeviceUtils: step('device'),
    initAnalytics: step('analytics'),
    initAdConfigs: step('ads'),
    registerWeChat: step('wechat'),
    initLocale: step('locale'),
    initTheme: step('theme'),
    initFeedback: step('feedback'),
    initAuth: step('auth'),
    preparePaths: step('paths'),
    // Records the length instead of waiting, which keeps the tests fast and puts the pause into
    // the checked order.
    pause: async (ms) => void calls.push(`pause ${ms}`),
  };
  return { steps, calls };
}

describe('initializeApp', () => {
  it('runs the privacy-gated steps first when consent was given', async () => {
    const { steps, calls } = recordingSteps(true);
    await initializeApp(steps);
    expect(calls).toEqual([
      'device',
      'analytics',
      'ads',
      'wechat',
      'pause 200',
      'locale',
      'theme',
      'feedback',
      'auth',
      'paths',
    ]);
  });

  it('skips the gated steps without consent', async () => {
    const { steps, calls } = recordingSteps(false);
    await initializeApp(steps);
    expect(calls).toEqual(['pause 200', 'locale', 'theme', 'feedback', 'auth', 'paths']);
  });

  it('logs a failing step and goes on', async () => {
    const lines: string[] = [];
    // The former sink is kept and put back in `finally`, so a failed expectation cannot leave
    // later tests logging into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { steps, calls } = recordingSteps(true, ['analytics', 'locale']);
      await expect(initializeApp(steps)).resolves.toBeUndefined();
      // Four gated steps, the pause and five ungated ones: both failures left the rest running.
      expect(calls).toHaveLength(10);
      expect(lines).toEqual([
        'Error initializing AnalyticsService: Error: analytics broke',
        'Error initializing LocaleManager: Error: locale broke',
      ]);
    } finally {
      setLogSink(previous);
    }
  });
});
