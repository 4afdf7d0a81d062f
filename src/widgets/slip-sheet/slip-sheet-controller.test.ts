/*
 * Checks that a player load which outlives its opening cannot reach a later one. The engine here
 * hands out promises that the test settles by hand, so both loads are still pending when the sheet
 * is open for the second time. Each player records its calls, which shows what the controller did
 * to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NleProject } from '../../models/nle-project';
import { NleTrack } from '../../models/nle-track';
import { clipAt } from '../../models/testing/test-items';
import { recordingEditor } from '../../models/testing/recording-editor';
import { SimulatedVideoPlayer } from '../../platform/simulated-video-player';
import type { VideoPlayer } from '../../platform/video-player';
import { SlipSheetController } from './slip-sheet-controller';

const S = 1_000_000;

describe('SlipSheetController', () => {
  it('a sheet opened again (a view mounted twice) plays with the player of its last opening only', async () => {
    const clip = clipAt('p', 0, 2, 'none', { originalDuration: 20 * S, trimStart: 3 * S });
    const project = new NleProject('p', { tracks: [new NleTrack('pip_1', 'pip', { items: [clip] })] });
    const loads: ((player: VideoPlayer) => void)[] = [];
    const engine = {
      getVideoController: () => null,
      getAudioController: () => null,
      // Resolvers are kept in call order: `loads[0]` belongs to the first opening, `loads[1]` to
      // the second.
      ensureControllerLoaded: () => new Promise<VideoPlayer | null>((resolve) => loads.push(resolve)),
      ensureAudioControllerLoaded: () => Promise.resolve(null),
      releaseTempController: vi.fn(),
      seekToSync: vi.fn(),
    };
    const controller = new SlipSheetController({
      project,
      editor: recordingEditor(project).editor,
      clip,
      engine,
      screenWidth: 400,
      documents: null,
      onSpeedRender: vi.fn(),
      onClosed: vi.fn(),
    });
    const player = () => new SimulatedVideoPlayer({ kind: 'file', location: '/p.mp4' }, { probe: () => null });
    controller.open();
    controller.close();
    controller.open();
    const [stale, current] = [player(), player()];
    // The sheet is open again by now, so `isOpen` alone would let this player in; the opening
    // count, 1 against 2, turns it away.
    loads[0](stale);
    loads[1](current);
    // Lets the `then` callbacks that call `attach` run before the checks.
    await Promise.resolve();
    expect(controller.player).toBe(current);
    expect(stale.history).toEqual([]);
    expect(current.history.map((call) => [call.method, call.argument])).toEqual([['seekTo', 3 * S]]);
    controller.close();
    expect(current.history.at(-1)?.method).toBe('pause');
    // Once per `close`, since the engine had no player at either opening.
    expect(engine.releaseTempController).toHaveBeenCalledTimes(2);
  });
});
