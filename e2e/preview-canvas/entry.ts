import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NleEngine } from '../../src/core/nle-engine';
import { decodeJson } from '../../src/models';
import { NleEffect, NleFilterConfig } from '../../src/models/nle-filter-config';
import { NleKeyframe } from '../../src/models/nle-keyframe';
import { NlePathUtils } from '../../src/models/nle-path-utils';
import { NleProject } from '../../src/models/nle-project';
import { NleFilterItem } from '../../src/models/nle-range-items';
import { NleStickerItem } from '../../src/models/nle-sticker-item';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleTransition } from '../../src/models/nle-transition';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { createPreviewExportCanvas } from '../../src/screens/editor/export/preview-export-canvas';
import { whenNotified } from '../../src/testing/waits';
import { CanvasResources } from '../../src/widgets/canvas/canvas-resources';
import { defaultCanvasView } from '../../src/widgets/canvas/canvas-view';
import { layoutTextItem, paintTextBlock, textItemBox } from '../../src/widgets/canvas/draw-text-item';
import { captureItemPng } from '../../src/widgets/canvas/capture-item-png';
import { PreviewCanvas, type PreviewCanvasProps } from '../../src/widgets/canvas/preview-canvas';
import { VideoFrameCache } from '../../src/widgets/canvas/video-frame-cache';
import { drawSafeVideoFrame } from '../../src/widgets/layer-effects/safe-video-player';
import { createPlainEngine } from '../support/plain-engine';

/** Mounts the preview canvas in a fixed box over the page, in strict mode as the app renders. */
function mountPreviewCanvas(props: PreviewCanvasProps, width: number, height: number): HTMLElement {
  const box = document.createElement('div');
  box.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;z-index:9999`;
  document.body.append(box);
  createRoot(box).render(createElement(StrictMode, null, createElement(PreviewCanvas, props)));
  return box;
}

/** A muted video element of the file at `path`, its first frame loaded. */
async function loadVideo(path: string): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.src = getPlatform().fileUrl(path);
  await new Promise((done) => video.addEventListener('loadeddata', done, { once: true }));
  return video;
}

/** Seeks the element and waits until the frame it shows there can be read: on a loaded machine it may come after "seeked". */
async function seekVideo(video: HTMLVideoElement, at: number): Promise<void> {
  video.currentTime = at;
  await new Promise((done) => video.addEventListener('seeked', done, { once: true }));
  const deadline = performance.now() + 20_000;
  for (;;) {
    try {
      new VideoFrame(video).close();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** The test pattern video of the documents folder, a frame cache and a page canvas to draw for. */
async function patternWithCache() {
  const video = await loadVideo(`${getPlatform().folders.documents}/pattern.mp4`);
  return { video, cache: new VideoFrameCache(), target: document.createElement('canvas').getContext('2d')! };
}

/** Counts the draws of `video` onto offscreen canvases from now on: its conversions on the page. */
function countConversions(video: HTMLVideoElement): { readonly count: number } {
  const counter = { count: 0 };
  const draw = OffscreenCanvasRenderingContext2D.prototype.drawImage;
  OffscreenCanvasRenderingContext2D.prototype.drawImage = function (this: OffscreenCanvasRenderingContext2D, ...args: never[]) {
    if (args[0] === video) counter.count++;
    return (draw as (...a: never[]) => void).apply(this, args);
  }; // prettier-ignore
  return counter;
}

/** What the preview canvas browser test calls in the page. */
const previewCanvasTest = {
  NleEffect,
  NleEngine,
  NleFilterConfig,
  NleFilterItem,
  NleKeyframe,
  NlePathUtils,
  NleProject,
  NleStickerItem,
  NleTextItem,
  NleTrack,
  NleTransition,
  NleVideoItem,
  CanvasResources,
  VideoFrameCache,
  captureItemPng,
  countConversions,
  createEngine: createPlainEngine,
  createPreviewExportCanvas,
  decodeJson,
  defaultCanvasView,
  drawSafeVideoFrame,
  getPlatform,
  layoutTextItem,
  loadVideo,
  mountPreviewCanvas,
  paintTextBlock,
  patternWithCache,
  seekVideo,
  textItemBox,
  whenNotified,
};

declare global {
  interface Window {
    __previewCanvasTest?: typeof previewCanvasTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__previewCanvasTest = previewCanvasTest;
