// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clip, EngineHarness, project } from '../core/testing/engine-test-harness';
import type { HarnessOptions } from '../core/testing/engine-test-harness';
import { ProxySettingsSheet } from './proxy-settings-sheet';

/**
 * Assigned by start() in the test and shared with afterEach, which uses ?. in case a test ended
 * before it was set.
 */
let harness: EngineHarness;
afterEach(() => {
  // The sheet is unmounted first, so it no longer listens when the engine closes.
  cleanup();
  harness?.close();
});

/**
 * Builds an engine with one clip of five seconds and a proxy builder that finishes only when
 * release() is called, which lets the test look at the sheet in mid-build.
 */
function start(): { release: () => void } {
  let release: () => void = () => undefined;
  // Paths of finished proxies. The fake file check answers from this set, so a proxy exists only
  // after its release.
  const made = new Set<string>();
  const options = {
    files: { exists: async (path: string) => made.has(path) },
    proxyBuilder: {
      // Answering false keeps the engine from making a proxy by itself; the build has to come from
      // the button.
      shouldCreatePlaybackProxy: async () => false,
      optimizeForPlaybackCompatibility: (path: string) =>
        new Promise<string>((resolve) => {
          release = () => {
            made.add(`${path}_compat.mp4`);
            resolve(`${path}_compat.mp4`);
          };
        }),
    },
  } as unknown as HarnessOptions;
  harness = new EngineHarness(project([clip({ id: 'a', startMs: 0, durationMs: 5000 })]), options);
  // Wrapped in a function because release is replaced when a build starts; returning the variable
  // itself would hand out the first, empty one.
  return { release: () => release() };
}

/**
 * Lets the engine's pending work run inside act, so the sheet has rendered the result before the
 * next check.
 */
const settle = () => act(() => harness.wait(300));

describe('ProxySettingsSheet', () => {
  it('builds on demand, shows progress, then the ready line; off keeps the file', async () => {
    const builder = start();
    await settle();
    render(<ProxySettingsSheet itemId="a" engine={harness.engine} onClose={() => undefined} />);
    expect(screen.getByText('视频编辑代理')).toBeTruthy();
    expect(screen.getByText('当前视频未生成代理，如预览卡顿可手动生成：')).toBeTruthy();
    fireEvent.click(screen.getByText(/立即生成代理文件/));
    await settle();
    expect(screen.getByText(/正在生成兼容代理视频，请稍候/)).toBeTruthy();
    expect((screen.getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    builder.release();
    await settle();
    expect(screen.getByText(/播放代理已生效，预览极其流畅/)).toBeTruthy();
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('switch'));
    // Switching off leaves the file in place, so the text becomes "exists, not enabled" and not
    // the offer to generate one.
    await settle();
    expect(screen.getByText(/已存在代理视频（未启用）/)).toBeTruthy();
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });
});
