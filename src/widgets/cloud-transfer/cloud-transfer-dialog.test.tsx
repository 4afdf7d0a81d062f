// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NleProject } from '../../models/nle-project';
import { renderOnNavigator } from '../../screens/testing/render-app';
import type { CancelToken } from '../../services/cloud-drafts/cancel-token';
import type { BackupResult } from '../../services/cloud-drafts/cloud-backup-result';
import type { TransferProgressCallback } from '../../services/cloud-drafts/cloud-draft-progress';
import type { RestoredDraft } from '../../services/cloud-drafts/cloud-draft-restore';
import {
  BACKUP_AUTO_CLOSE_MS,
  CloudTransferController,
  formatBytes,
  RESTORE_AUTO_CLOSE_MS,
  type TransferMode,
  type TransferOutcome,
  type TransferRunner,
} from './cloud-transfer-controller';
import { CloudTransferDialog } from './cloud-transfer-dialog';

/**
 * Tests the transfer controller and its dialog against a runner that the test drives by hand. Each
 * start of a transfer records an attempt, through which a test reads the cancel token, sends
 * progress and settles the promise when it chooses. The state tests look at the controller's
 * fields and at the outcomes passed to its close callback, while the dialog tests mount the card
 * on a navigator and read the text on screen. An attempt exists as soon as a transfer has started,
 * but the effect of ending it shows only after pending promise callbacks have run, so tests wait
 * between the two.
 */
interface Attempt {
  readonly token: CancelToken;
  readonly report: TransferProgressCallback;
  end(result: BackupResult | RestoredDraft | null): void;
  fail(error: unknown): void;
}

/** A transfer the test ends by hand, one attempt per start. */
class ScriptedRunner implements TransferRunner {
  readonly attempts: Attempt[] = [];

  /**
   * The promise executor runs synchronously, so the attempt is in the list before the runner call
   * returns and a test can use it without waiting. The cast to T is unchecked: a backup has to be
   * ended with a BackupResult, a restore with a RestoredDraft or null.
   */
  private run<T>(token: CancelToken, report: TransferProgressCallback): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.attempts.push({ token, report, end: (result) => resolve(result as T), fail: reject });
    });
  }

  backupProject(_id: string, token: CancelToken, report: TransferProgressCallback): Promise<BackupResult> {
    return this.run(token, report);
  }

  restoreCloudDraft(_id: string, _copy: boolean, token: CancelToken, report: TransferProgressCallback) {
    return this.run<RestoredDraft | null>(token, report);
  }

  /**
   * Moves on with each start: after a retry it is the second attempt, so a test that still needs
   * the first keeps its own reference.
   */
  get last(): Attempt {
    return this.attempts[this.attempts.length - 1];
  }
}

/**
 * The empty missingMedia is what lets a backup close by itself. The figures are chosen to show
 * rounding: 5 * 1048576 bytes reads "5.0 MB" and 12.34 reads "12.3MB".
 */
const backupDone: BackupResult = {
  success: true,
  message: '云端备份成功',
  totalSizeBytes: 5 * 1048576,
  mediaCount: 3,
  missingMedia: [],
  quota: { usedMb: 12.34, limitGb: 1, usagePercent: 1.2 },
};
const project = new NleProject('proj_9');

// Restoring the clock here rather than at the end of a test means that a failed assertion cannot
// leave fake timers on for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('byte texts', () => {
  // The values sit on both sides of each unit's limit. The unit is picked before rounding, so
  // 1048575 bytes is still KB: 1023.999 rounds to "1024 KB", and one byte more gives "1.0 MB".
  it.each([
    [null, '0 KB'],
    [0, '0 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.00 GB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the transfer state', () => {
  // Returns with the transfer already waiting on the runner, since startTransfer calls it before
  // its first await. The closed list tells a dialog still open, [], from one closed without an
  // outcome, [undefined].
  function started(mode: TransferMode) {
    const runner = new ScriptedRunner();
    const closed: TransferOutcome[] = [];
    const controller = new CloudTransferController('proj_9', mode, runner, (outcome) => closed.push(outcome));
    void controller.startTransfer();
    return { runner, closed, controller };
  }

  it('closes after a backup by itself after 2200 ms, or at once with the button, handing back the result', async () => {
    vi.useFakeTimers();
    const { runner, closed, controller } = started({ kind: 'backup' });
    runner.last.end(backupDone);
    // Advancing by 0 ms lets the promise callbacks run, so the success is recorded and the
    // auto-close timer set before the clock moves on.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.phase, controller.progress, controller.status]).toEqual([
      'success',
      1,
      '草稿及素材已完整备份至云端！',
    ]);
    // 2199 of the 2200 ms: still open here, and the last millisecond below fires the timer.
    await vi.advanceTimersByTimeAsync(BACKUP_AUTO_CLOSE_MS - 1);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([backupDone]);

    const second = started({ kind: 'restore', saveAsCopy: false });
    second.runner.last.end({ project, missingMedia: 0 });
    await vi.advanceTimersByTimeAsync(0);
    second.controller.finish();
    // Runs 4000 ms, well past the restore's own delay. A timer that finish had left running would
    // add a second entry to the list.
    await vi.advanceTimersByTimeAsync(RESTORE_AUTO_CLOSE_MS * 2);
    expect(second.closed).toEqual([project]);
  });

  it('retries a failure with a new token from progress 0, and ignores what the earlier attempt reports', async () => {
    const { runner, controller } = started({ kind: 'backup' });
    const first = runner.last;
    first.report({ currentStep: 1, totalSteps: 2, progress: 0.4, status: '正在上传素材 (1/1)' });
    first.end({ success: false, message: '服务器内部错误', code: 5000, isQuotaError: false });
    await vi.waitFor(() => expect(controller.phase).toBe('failed'));
    expect(controller.errorMessage).toBe('服务器内部错误');
    void controller.startTransfer();
    // Checked without waiting, because startTransfer resets the state synchronously before it
    // awaits the runner.
    expect([controller.phase, controller.progress, controller.status]).toEqual([
      'transferring',
      0,
      '正在准备备份工程及多模态素材...',
    ]);
    expect(runner.last.token).not.toBe(first.token);
    // The controller now counts attempt 2, so this report from attempt 1 is dropped and progress
    // stays 0 instead of going to 0.9.
    first.report({ currentStep: 2, totalSteps: 2, progress: 0.9, status: 'late' });
    expect(controller.progress).toBe(0);
  });

  it('says a cancelled restore that had already saved the draft replaced it, and hands the project back', async () => {
    const { runner, closed, controller } = started({ kind: 'restore', saveAsCopy: false });
    controller.cancel();
    expect(runner.last.token.reason).toBe('用户主动取消');
    // The cancel has already set the phase, but the runner's promise is still open. Ending it with
    // a project plays a restore that had finished its work before it could react to the token.
    runner.last.end({ project, missingMedia: 0 });
    // Waits on this flag and not on the phase, which has been 'cancelled' since the cancel call
    // and would pass too early.
    await vi.waitFor(() => expect(controller.savedBeforeCancel).toBe(true));
    expect(controller.phase).toBe('cancelled');
    controller.finish();
    expect(closed).toEqual([project]);
  });

  // A restore reports missing media as a count, a backup as a list whose entries are named in the
  // status. The encoded space in the second path must come out decoded, as "wish a.jpg".
  it.each([
    {
      mode: { kind: 'restore', saveAsCopy: true } as const,
      result: { project, missingMedia: 2 },
      status: '⚠️ 草稿已恢复，但有 2 项素材未能下载，相关片段将显示素材缺失',
    },
    {
      mode: { kind: 'backup' } as const,
      result: {
        ...backupDone,
        missingMedia: [
          { kind: 'audio', path: '/files/seed/templates/new-year-photos-music.m4a' },
          { kind: 'picture', path: '/data/documents/media/wish%20a.jpg' },
        ],
      } satisfies BackupResult,
      status: '⚠️ 草稿已备份，但有 2 项素材不在本机，未能备份：音频「new-year-photos-music.m4a」、图片「wish a.jpg」',
    },
  ])('keeps a $mode.kind with missing media open and says what is missing', async ({ mode, result, status }) => {
    vi.useFakeTimers();
    const { runner, closed, controller } = started(mode);
    runner.last.end(result);
    // Twice the longer delay, 4400 ms, so an auto-close in either mode would have fired by now.
    await vi.advanceTimersByTimeAsync(Math.max(RESTORE_AUTO_CLOSE_MS, BACKUP_AUTO_CLOSE_MS) * 2);
    expect(controller.status).toBe(status);
    expect(closed).toEqual([]);
  });

  it.each([
    {
      name: 'an error of the restore',
      // A function, so that the rejected promise is made inside the test, where a handler is
      // attached at once; made in the table it would count as an unhandled rejection. The message
      // also checks that the "Exception: " prefix is removed.
      result: () => Promise.reject(new Error('Exception: 磁盘已满')),
      message: '磁盘已满',
    },
    {
      name: 'no project',
      result: () => Promise.resolve(null),
      message: '从云端恢复草稿失败，请检查网络或素材地址有效性',
    },
  ])('fails a restore on $name', async ({ result, message }) => {
    const { runner, controller } = started({ kind: 'restore', saveAsCopy: false });
    result().then(runner.last.end, runner.last.fail);
    await vi.waitFor(() => expect(controller.phase).toBe('failed'));
    expect(controller.errorMessage).toBe(message);
  });
});

describe('the transfer dialog', () => {
  const text = () => screen.getByRole('dialog').textContent ?? '';

  it('shows the progress with whole percents and bytes, then the success with the quota', async () => {
    const runner = new ScriptedRunner();
    const { navigator } = renderOnNavigator(<div />);
    let result: BackupResult | null | undefined;
    await act(async () => {
      // Not awaited, as the promise settles only when the dialog closes. Until then result is
      // undefined, which differs from the null of a close without an outcome.
      void CloudTransferDialog.showBackup(navigator, 'proj_9', '我的草稿', { runner }).then((r) => (result = r));
    });
    expect(text()).toContain('云端草稿全量备份');
    expect(text()).toContain('我的草稿');
    expect(text()).toContain('正在准备备份工程及多模态素材...');
    await act(async () =>
      runner.last.report({
        currentStep: 1,
        totalSteps: 2,
        progress: 0.999,
        status: '正在上传素材 (1/1)',
        currentFileName: 'clip.mp4',
        currentBytes: 1048576,
        totalBytes: 1073741824,
      }),
    );
    // 0.999 is cut to 99, not rounded, so the card does not read 100% while the transfer is still
    // running.
    expect(text()).toContain('99%');
    expect(text()).toContain('1.0 MB / 1.00 GB');
    expect(text()).toContain('clip.mp4');
    await act(async () => runner.last.end(backupDone));
    expect(text()).toContain('🎉 云端备份完成');
    expect(text()).toContain('含 3 项高清多模态素材 · 共 5.0 MB');
    expect(text()).toContain('云端已用: 12.3MB / 1GB');
    await act(async () => fireEvent.click(screen.getByText('完成 (点击或等待返回)')));
    expect(result).toEqual(backupDone);
  });

  it('offers the clean-up and no retry after a quota failure, and only where there is a clean-up to open', async () => {
    for (const withCleanUp of [true, false]) {
      const runner = new ScriptedRunner();
      const cleanUp = vi.fn();
      const { navigator, unmount } = renderOnNavigator(<div />);
      let result: BackupResult | null | undefined;
      await act(async () => {
        void CloudTransferDialog.showBackup(navigator, 'p', 'p', {
          runner,
          onCleanUpStorage: withCleanUp ? cleanUp : undefined,
        }).then((r) => (result = r));
      });
      await act(async () =>
        runner.last.end({ success: false, message: '存储空间不足，请清理云端草稿', code: 4031, isQuotaError: true }),
      );
      expect(text()).toContain('⚠️ 云端备份中断');
      expect(text()).toContain('存储空间不足，请清理云端草稿');
      expect(screen.queryByText('重试')).toBeNull();
      expect(screen.queryByText('清理素材') !== null).toBe(withCleanUp);
      await act(async () => fireEvent.click(screen.getByText(withCleanUp ? '清理素材' : '关闭')));
      expect(result).toBeNull();
      expect(cleanUp).toHaveBeenCalledTimes(withCleanUp ? 1 : 0);
      // Queries on screen search the whole document, so the first pass's tree is removed before
      // the second mounts its own.
      unmount();
    }
  });

  it('ignores a tap outside; the back action closes it and cancels the transfer', async () => {
    const runner = new ScriptedRunner();
    const { navigator, container } = renderOnNavigator(<div />);
    let result: NleProject | null | undefined;
    await act(async () => {
      void CloudTransferDialog.showRestore(navigator, false, 'proj_9', '旅行', { runner }).then((r) => (result = r));
    });
    await act(async () =>
      runner.last.report({
        currentStep: 0,
        totalSteps: 3,
        progress: 0.15,
        status: '检测到 2 项云端素材，正在准备下载...',
      }),
    );
    // The report carried no byte counts, so the "current / total" figure must be left out.
    expect(text()).not.toContain(' / ');
    fireEvent.click(container.querySelector('.route-barrier')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Escape stands for the back action. It closes the route without going through a controller
    // button, so the token is cancelled by the dispose that follows, as the reason below shows.
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(runner.last.token.reason).toBe('Dialog closed by user');
    expect(result).toBeNull();
    // what the transfer reports after that changes nothing
    await act(async () => runner.last.end({ project, missingMedia: 0 }));
    expect(result).toBeNull();
  });

  it('cancels with the button and says the local project is untouched', async () => {
    const runner = new ScriptedRunner();
    const { navigator } = renderOnNavigator(<div />);
    let result: BackupResult | null | undefined;
    await act(async () => {
      void CloudTransferDialog.showBackup(navigator, 'p', 'p', { runner }).then((r) => (result = r));
    });
    await act(async () => fireEvent.click(screen.getByText('取消备份')));
    expect(runner.last.token.reason).toBe('用户主动取消');
    // The cancelled panel shows straight away, while the runner's promise is still open; the
    // cancelled result sent below leaves the phase as it is.
    expect(text()).toContain('🚫 传输已取消');
    expect(text()).toContain('您已中止了云端传输过程，本地工程完好，未受任何影响。');
    await act(async () => runner.last.end({ success: false, isCancelled: true, message: '用户已取消备份操作' }));
    await act(async () => fireEvent.click(screen.getByText('关闭')));
    expect(result).toBeNull();
  });
});
