/*
 * Runs the video player of one feed page and mirrors its state into React. `start` takes an
 * address, looks for a cached file or falls back to the network, initialises a player and
 * publishes it; from then on the player's ticks update playing, buffering, started and progress.
 * Refs hold what asynchronous steps must read fresh, while the state copies exist for rendering.
 * `follow` may come before a player is ready: the wish is kept and applied at the end of the
 * setup.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { durationToMs, msToDuration } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import type { VideoPlayer } from '../../platform/video-player';
import { TemplateVideoCacheService } from '../../services/template-video-cache';
import { debugPrint } from '../../utils/debug-log';

export interface FeedPreview {
  /** The initialised player of the current preview address. */
  readonly player: VideoPlayer | null;
  /** The preview has shown a frame (it played or its position passed 0). */
  readonly started: boolean;
  /** There is no preview, or it failed. */
  readonly unavailable: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Playback position as a fraction 0..1 of the length. */
  readonly progress: number;
  /** The address taken last, or null when none was taken. */
  readonly address: () => string | null;
  /** Sets the player up for the address; a later address wins over one still loading. */
  readonly start: (address: string) => void;
  readonly markUnavailable: () => void;
  /** Plays or pauses the player to match; nothing without an initialised player. */
  readonly follow: (shouldPlay: boolean) => void;
  /** Seeks to the fraction v of the length. */
  readonly seekTo: (v: number) => void;
}

/** A feed page's preview player: cached download first, looping, with its progress and start state. */
export function useFeedPreview(muted: boolean): FeedPreview {
  const alive = useRef(true);
  // Doubles as the token by which a running setup sees whether it is still wanted. A failure
  // resets it to null, so the same address can be tried again.
  const current = useRef<string | null>(null);
  // The player to dispose on unmount. It is null while a replacement is set up, so `follow`,
  // `seekTo` and mute changes touch no player in that time.
  const playerRef = useRef<VideoPlayer | null>(null);
  const mutedRef = useRef(muted);
  const wantsPlay = useRef(false);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [started, setStarted] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);

  // Both flags hold after a failure: the feed page then drops its loading text and keeps the cover
  // visible.
  const markUnavailable = useCallback(() => {
    setUnavailable(true);
    setStarted(true);
  }, []);

  const onTick = useCallback((ticked: VideoPlayer) => {
    // Ticks of a replaced player, or ones arriving after unmount, are dropped here.
    if (!alive.current || playerRef.current !== ticked || !ticked.value.isInitialized) return;
    const value = ticked.value;
    setPlaying(value.isPlaying);
    setBuffering(value.isBuffering);
    if (value.isPlaying || value.position > 0) setStarted(true);
    // A length of 0 would make the division below meaningless.
    if (value.duration <= 0) return;
    const fraction = value.position / value.duration;
    // Small steps are skipped to spare rerenders: from 0.50 in a 10 s video, 5.05 s gives 0.505
    // and is ignored, 5.2 s gives 0.52 and is published. The absolute difference lets the jump
    // back at a loop through.
    if (Math.abs(fraction - progressRef.current) > 0.01) {
      progressRef.current = Math.min(1, Math.max(0, fraction));
      setProgress(progressRef.current);
    }
  }, []);

  const start = useCallback(
    (address: string) => {
      // The feed page calls this for the summary's address and again for the detail's; an equal
      // address must not restart the player.
      if (address === current.current) return;
      current.current = address;
      const stillWanted = () => alive.current && current.current === address;
      void (async () => {
        let created: VideoPlayer | null = null;
        try {
          const platform = getPlatform();
          const cached = await TemplateVideoCacheService.instance.getOrDownloadVideo(address);
          // No player exists yet, so there is nothing to dispose.
          if (!stillWanted()) return;
          const fromFile = cached !== null && (await platform.files.exists(cached));
          created = platform.createVideoPlayer(
            fromFile ? { kind: 'file', location: cached } : { kind: 'network', location: address },
          );
          // The ref is cleared before the wait, so nothing reaches a player that is being
          // disposed.
          const previous = playerRef.current;
          playerRef.current = null;
          if (previous) await previous.dispose();
          await created.initialize();
          // The ref does not own this player yet, so the unmount cleanup cannot reach it and it
          // has to be disposed here.
          if (!stillWanted()) {
            await created.dispose();
            return;
          }
          await created.setLooping(true);
          await created.setVolume(mutedRef.current ? 0 : 1);
          const ready = created;
          ready.addListener(() => onTick(ready));
          playerRef.current = ready;
          setPlayer(ready);
          // Read only now, because the page may have become active or inactive during the load.
          if (wantsPlay.current) await ready.play();
          else await ready.pause();
        } catch (error) {
          debugPrint(`[TemplateDetail] Player init error: ${String(error)}`);
          if (created) void created.dispose();
          if (!alive.current) return;
          // Left alone when a later address has been taken meanwhile, as the token then belongs to
          // that setup.
          if (current.current === address) current.current = null;
          markUnavailable();
        }
      })();
    },
    [markUnavailable, onTick],
  );

  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same refs, so
    // the flag has to be raised here too.
    alive.current = true;
    return () => {
      alive.current = false;
      const owned = playerRef.current;
      playerRef.current = null;
      if (owned) void owned.dispose();
    };
  }, []);

  useEffect(() => {
    // A player still loading takes its volume from this ref; one that is ready is changed by the
    // next line.
    mutedRef.current = muted;
    void playerRef.current?.setVolume(muted ? 0 : 1);
  }, [muted]);

  const follow = useCallback((shouldPlay: boolean) => {
    wantsPlay.current = shouldPlay;
    const owned = playerRef.current;
    if (!owned?.value.isInitialized) return;
    void (shouldPlay ? owned.play() : owned.pause());
  }, []);

  const seekTo = useCallback((v: number) => {
    const owned = playerRef.current;
    if (!owned?.value.isInitialized) return;
    // With a length of 8000 ms, v = 0.25 seeks to 2000 ms.
    void owned.seekTo(msToDuration(Math.round(durationToMs(owned.value.duration) * v)));
  }, []);

  // Reads the ref, so a caller gets the present address even after an await, and the function
  // keeps its identity.
  const address = useCallback(() => current.current, []);
  return {
    player,
    started,
    unavailable,
    playing,
    buffering,
    progress,
    address,
    start,
    markUnavailable,
    follow,
    seekTo,
  };
}
