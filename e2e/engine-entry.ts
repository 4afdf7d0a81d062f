import { NleEngine } from '../src/core/nle-engine';
import { NleProject } from '../src/models/nle-project';
import { NleTrack } from '../src/models/nle-track';
import { NleTransition } from '../src/models/nle-transition';
import { NleVideoItem } from '../src/models/nle-video-item';

/** What the engine browser test calls in the page. */
const engineTest = { NleEngine, NleProject, NleTrack, NleTransition, NleVideoItem };

declare global {
  interface Window {
    __engineTest?: typeof engineTest;
  }
}

window.__engineTest = engineTest;
