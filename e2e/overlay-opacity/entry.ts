import { createElement } from 'react';
import { NleKeyframe } from '../../src/models/nle-keyframe';
import { NleProject } from '../../src/models/nle-project';
import { NleStickerItem } from '../../src/models/nle-sticker-item';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { DraftService } from '../../src/services/draft-service';
import { exportVideoNativeAndroid } from '../../src/services/export/native';
import { setNativeExportRoutine } from '../../src/services/export/video-export-service';
import { mountPhonePage } from '../support/mount-phone-page';

const S = 1_000_000;
const WHITE = 0xffffffff;

/** Where an overlay sits (fractions of the canvas) and the opacity it must show with. */
export interface OverlayPlacement {
  readonly id: string;
  readonly dx: number;
  readonly dy: number;
  readonly shown: number;
}

/**
 * A black 2 s clip under three white overlays: a text box at 50 %, a text box whose keyframes hold
 * 80 % over its own 50 %, and a sticker at 50 %.
 */
function opacityProject(id: string): { project: NleProject; placements: OverlayPlacement[] } {
  const media = `${getPlatform().folders.documents}/media`;
  const clip = new NleVideoItem({ id: 'clip', filePath: `${media}/black.mp4`, startTime: 0, duration: 2 * S,
    originalDuration: 2 * S, originalWidth: 360, originalHeight: 640 }); // prettier-ignore
  const box = { text: '透明度', isVertical: false, fontSize: 40, color: WHITE, backgroundColor: WHITE };
  const still = new NleTextItem({ id: 'txt_still', startTime: 0, duration: 2 * S, dx: 0.3, dy: 0.25, opacity: 0.5,
    ...box }); // prettier-ignore
  const keyed = new NleTextItem({ id: 'txt_keyed', startTime: 0, duration: 2 * S, dx: 0.7, dy: 0.5, opacity: 0.5,
    ...box }); // prettier-ignore
  keyed.opacityKeyframes.push(new NleKeyframe(0, 0.8), new NleKeyframe(2000, 0.8));
  const sticker = new NleStickerItem({ id: 'stk_white', assetPath: `${media}/white.png`, isCustom: true,
    startTime: 0, duration: 2 * S, dx: 0.3, dy: 0.75, width: 100, height: 100, opacity: 0.5 }); // prettier-ignore
  const project = new NleProject(id, {
    canvasRatio: '9:16',
    tracks: [
      new NleTrack('v_main', 'video', { items: [clip] }),
      new NleTrack('t_main', 'text', { items: [still, keyed] }),
      new NleTrack('s_main', 'sticker', { items: [sticker] }),
    ],
  });
  // sizes made for a 360-wide canvas: every canvas scales them to its own width
  project.monitorWidth = 360;
  const placements = [
    { id: still.id, dx: still.dx, dy: still.dy, shown: 0.5 },
    { id: keyed.id, dx: keyed.dx, dy: keyed.dy, shown: 0.8 },
    { id: sticker.id, dx: sticker.dx, dy: sticker.dy, shown: 0.5 },
  ];
  return { project, placements };
}

/** Saves the project as a draft and opens the editor on it, exporting through the device engine or not. */
async function openOpacityEditor(id: string, throughDeviceEngine: boolean): Promise<OverlayPlacement[]> {
  const { project, placements } = opacityProject(id);
  await DraftService.saveDraft(project);
  setNativeExportRoutine(throughDeviceEngine ? exportVideoNativeAndroid : null);
  mountPhonePage((close) => createElement(EditorScreen, { draftId: id, onClose: close }));
  return placements;
}

const overlayOpacityTest = { openOpacityEditor };

declare global {
  interface Window {
    __overlayOpacityTest?: typeof overlayOpacityTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__overlayOpacityTest = overlayOpacityTest;
