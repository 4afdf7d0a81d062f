// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import type { SimulatedVideoPlayer } from '../../platform/simulated-video-player';
import { AdMediaWidget } from './ad-media-widget';

/**
 * A fresh directory for each test, handed to the node platform and removed once the test ends.
 */
let dataDir: string;
/**
 * Collects the players in the order they were created, so a test can still examine the player of a
 * video that has been replaced.
 */
let players: SimulatedVideoPlayer[];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'ad-media-'));
  // a video opens unless its address says it is broken
  const platform = await createNodePlatform({
    dataDir,
    probe: (source) => (source.location.includes('broken') ? null : { duration: 2_000_000, width: 320, height: 240 }),
  });
  players = [];
  setPlatform({
    ...platform,
    // Wraps the platform's own factory instead of replacing it; the cast gives the tests the call
    // history and disposal flag that the view itself does not use.
    createVideoPlayer: (source) => {
      const player = platform.createVideoPlayer(source) as SimulatedVideoPlayer;
      players.push(player);
      return player;
    },
  });
});

afterEach(async () => {
  // Unmounts before the directory goes, so no view is left mounted on a platform whose data is
  // deleted.
  cleanup();
  await rm(dataDir, { recursive: true, force: true });
});

/** The volumes the view set, each once, in order. */
const volumes = (player: SimulatedVideoPlayer) => [
  ...new Set(player.history.filter((call) => call.method === 'setVolume').map((call) => call.argument)),
];

describe('the ad media view', () => {
  it('keeps the sound the user chose when it moves to another video, and releases the one before', async () => {
    const view = (url: string) => <AdMediaWidget mediaUrl={url} mediaType="video" onError={() => undefined} />;
    const { rerender } = render(view('https://ads.example/a.mp4'));
    await screen.findByRole('button', { name: 'Unmute' });
    const [first] = players;
    // Volume 0 is set twice, once while opening and once by the effect that follows the muted
    // flag, so the list is compared without repeats.
    await waitFor(() =>
      expect([first.value.isPlaying, first.value.isLooping, volumes(first)]).toEqual([true, true, [0]]),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    await waitFor(() => expect(volumes(first).at(-1)).toBe(1));
    // The new address changes the key of the inner video view, which remounts it, while the mute
    // choice lives one level above and survives.
    rerender(view('https://ads.example/b.mp4'));
    await screen.findByRole('button', { name: 'Mute' });
    await waitFor(() => expect(first.isDisposed).toBe(true));
    expect(players.map((player) => player.source.location)).toEqual([
      'https://ads.example/a.mp4',
      'https://ads.example/b.mp4',
    ]);
    // Exactly [1] means the second player was not silenced even briefly: it read the unmuted
    // choice at its first volume call.
    await waitFor(() => expect([players[1].value.isPlaying, volumes(players[1])]).toEqual([true, [1]]));
  });

  it('reports a video that cannot be opened once, leaves its area empty, and releases its player', async () => {
    const onError = vi.fn();
    const { container } = render(
      <AdMediaWidget mediaUrl="https://ads.example/broken.mp4" mediaType="video" onError={onError} />,
    );
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    // The mute button is a child of the video view, which draws nothing after a failure.
    expect(screen.queryByRole('button', { name: /mute/i })).toBeNull();
    await waitFor(() => expect(container.querySelector('.spinner')).toBeNull());
    // A failed view holds its player until it unmounts, so the disposal can be expected only after
    // this call.
    cleanup();
    await waitFor(() => expect(players[0].isDisposed).toBe(true));
  });
});
