// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { videoFrameKey } from './video-frame-key';

/** A video element whose presented frames the test announces. */
function fakeVideo(): { video: HTMLVideoElement; present(): void } {
  const video = document.createElement('video');
  let pending: (() => void)[] = [];
  // videoFrameKey returns null for an element without this method, so the stub both makes the
  // video trackable and lets the test decide when a frame arrives.
  video.requestVideoFrameCallback = (callback) => {
    pending.push(() => callback(0, {} as VideoFrameCallbackMetadata));
    return pending.length;
  };
  return {
    video,
    present() {
      const due = pending;
      // The queue is emptied before the callbacks run because each of them registers itself again.
      // Emptying it afterwards would drop those requests, and a second present() would count
      // nothing.
      pending = [];
      due.forEach((run) => run());
    },
  };
}

function setPaused(video: HTMLVideoElement, paused: boolean): void {
  // The element's own paused property is read-only, so a getter on the instance hides it.
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
}

describe('videoFrameKey', () => {
  it('is null for pictures that are not videos', () => {
    expect(videoFrameKey(document.createElement('canvas'))).toBeNull();
    expect(videoFrameKey(null)).toBeNull();
  });

  it('changes with every presented frame of a playing video, and only then', () => {
    const { video, present } = fakeVideo();
    setPaused(video, false);
    const first = videoFrameKey(video);
    expect(videoFrameKey(video)).toBe(first);
    present();
    const second = videoFrameKey(video);
    expect(second).not.toBe(first);
    expect(videoFrameKey(video)).toBe(second);
    present();
    expect(videoFrameKey(video)).not.toBe(second);
  });

  it('changes when a paused video seeks, before its frame arrives', () => {
    const { video } = fakeVideo();
    setPaused(video, true);
    const before = videoFrameKey(video);
    // No frame is presented here, so the count stands still and the position alone has to change
    // the key.
    video.currentTime = 2;
    expect(videoFrameKey(video)).not.toBe(before);
  });
});
