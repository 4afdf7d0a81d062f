/** Landscape viewing of the gallery: full screen and the screen turned where the browser allows it. */
export const landscapeViewing = {
  enter(): void {
    void document.documentElement.requestFullscreen?.().catch(() => undefined);
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
    void orientation?.lock?.('landscape').catch(() => undefined);
  },
  /** Back to portrait and the normal page. */
  restore(): void {
    if (typeof document === 'undefined') return;
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    screen.orientation?.unlock?.();
  },
};
