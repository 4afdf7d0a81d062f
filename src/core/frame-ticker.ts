/** Calls its callback once per display frame while started. */
export interface FrameTicker {
  start(): void;
  stop(): void;
  dispose(): void;
  readonly isActive: boolean;
}

export type FrameTickerFactory = (onTick: () => void) => FrameTicker;

/** Wall time in milliseconds. */
export interface EngineClock {
  now(): number;
}

export const systemClock: EngineClock = { now: () => Date.now() };

/** The browser's display-frame ticker. */
export const animationFrameTicker: FrameTickerFactory = (onTick) => {
  let handle: number | null = null;
  let disposed = false;
  const frame = () => {
    // The next frame is requested before the callback runs, so a `stop()` made inside `onTick`
    // cancels it. Requested afterwards, it would revive a ticker that had just been stopped.
    handle = requestAnimationFrame(frame);
    onTick();
  };
  return {
    start() {
      if (disposed) return;
      // Without this, a second `start()` would leave two frame loops running, with only the later
      // one cancellable.
      if (handle !== null) cancelAnimationFrame(handle);
      handle = requestAnimationFrame(frame);
    },
    stop() {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
    dispose() {
      this.stop();
      disposed = true;
    },
    get isActive() {
      return handle !== null;
    },
  };
};
