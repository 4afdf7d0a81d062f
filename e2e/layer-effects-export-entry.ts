import { setPlatform } from '../src/platform/platform';
import { renderStyleToTempFile } from '../src/widgets/layer-effects/canvas-style-background';

/** The style background export, on the platform of the page. */
declare global {
  interface Window {
    __styleExport?: { renderStyleToTempFile: typeof renderStyleToTempFile };
  }
}

setPlatform(window.__tolvanePlatform!);
window.__styleExport = { renderStyleToTempFile };
