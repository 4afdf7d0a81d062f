// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderOnNavigator } from '../screens/testing/render-app';
import { PermissionRationaleDialog } from './permission-rationale-dialog';
import type { PermissionKind, PermissionState } from './permission-state';

// Takes the last dialog off the page, so the next test's text lookups can't find it.
afterEach(cleanup);

/**
 * Builds a permission reader from a partial table. A kind that isn't listed reads as denied, so {
 * photos: 'limited' } answers denied for storage and limited for photos.
 */
const states =
  (table: Partial<Record<PermissionKind, PermissionState>>) =>
  async (kind: PermissionKind): Promise<PermissionState> =>
    table[kind] ?? 'denied';

describe('PermissionRationaleDialog checks', () => {
  // Limited access to photos is enough, and one granted kind is enough even when the others are
  // denied.
  it.each([
    ['limited photos', { photos: 'limited' }, true],
    ['videos only', { videos: 'granted' }, true],
    ['nothing granted', { storage: 'permanentlyDenied' }, false],
  ] as const)('gallery with %s', async (_name, table, expected) => {
    expect(await PermissionRationaleDialog.isGalleryPermissionGranted(states(table))).toBe(expected);
  });

  it('counts an unreadable state as not granted', async () => {
    // Stands for a browser without a permissions API: the reader rejects, and the checks must turn
    // that into false instead of passing the error on.
    const failing = async (): Promise<PermissionState> => {
      throw new Error('no permissions api');
    };
    expect(await PermissionRationaleDialog.isGalleryPermissionGranted(failing)).toBe(false);
    expect(await PermissionRationaleDialog.isMicrophonePermissionGranted(failing)).toBe(false);
    expect(await PermissionRationaleDialog.isMicrophonePermissionGranted(states({ microphone: 'granted' }))).toBe(true);
  });
});

describe('PermissionRationaleDialog forms', () => {
  it('answers true for 去开启, false for 暂不开启 and for a tap outside', async () => {
    // Runs in English on purpose, while the lookups below still expect the Chinese texts.
    const { navigator, container } = renderOnNavigator(<div />, 'en');
    const answers: boolean[] = [];
    // Opens the dialog, checks that it is up, performs the given tap and records the answer. The
    // promise is created inside act, so TypeScript can't see the assignment and needs the "!".
    const ask = async (click: () => void) => {
      let pending!: Promise<boolean>;
      act(() => {
        pending = PermissionRationaleDialog.showMicrophoneRationale(navigator);
      });
      expect(screen.getByText('麦克风录音权限说明')).toBeTruthy();
      act(click);
      answers.push(await pending);
    };
    await ask(() => fireEvent.click(screen.getByText('去开启')));
    await ask(() => fireEvent.click(screen.getByText('暂不开启')));
    await ask(() => fireEvent.click(container.querySelector('.route-barrier')!));
    expect(answers).toEqual([true, false, false]);
  });

  it('shows the gallery form with its three promises', async () => {
    const { navigator } = renderOnNavigator(<div />);
    // The void keeps act synchronous: returning the dialog's promise would make it wait for an
    // answer that nobody gives in this test.
    act(() => void PermissionRationaleDialog.showGalleryRationale(navigator));
    expect(screen.getByText('相册与多媒体权限说明')).toBeTruthy();
    // The bullets are one text joined by line breaks, so a single element matches and splitting it
    // gives the 3 promises.
    expect(screen.getByText(/• 仅在您主动选取素材时读取选中的文件/).textContent?.split('\n')).toHaveLength(3);
  });
});
