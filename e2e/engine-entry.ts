/*
 * Publishes the engine, the models and the frame-drawing pieces on window.__engineTest, so code
 * evaluated in the page can construct them directly. The app's platform is handed to this bundle
 * first, so the script must be injected after window.__tolvanePlatform is set.
 */
import { NleEngine } from '../src/core/nle-engine';
import { NleProject } from '../src/models/nle-project';
import { NleTrack } from '../src/models/nle-track';
import { NleTransition } from '../src/models/nle-transition';
import { NleVideoItem } from '../src/models/nle-video-item';
import { setPlatform } from '../src/platform/platform';
import { whenNotified } from '../src/testing/waits';
import { ChromaKeyShaderWidget } from '../src/widgets/layer-effects/chroma-key-shader-widget';
import { LutShaderWidget } from '../src/widgets/layer-effects/lut-shader-widget';
import { drawSafeVideoFrame } from '../src/widgets/layer-effects/safe-video-player';

/** What the engine browser test and the playback benchmark call in the page. */
const engineTest = {
  NleEngine,
  NleProject,
  NleTrack,
  NleTransition,
  NleVideoItem,
  ChromaKeyShaderWidget,
  LutShaderWidget,
  drawSafeVideoFrame,
  whenNotified,
};

declare global {
  interface Window {
    /**
     * Optional because it is undefined until this script has run.
     */
    __engineTest?: typeof engineTest;
  }
}

if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__engineTest = engineTest;
