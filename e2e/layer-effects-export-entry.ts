/*
 * Hands the page's existing platform to this bundle's own copy of the platform module, then
 * exposes the style export and shader widgets on `window` for the test to call.
 */
import { setPlatform } from '../src/platform/platform';
import { renderStyleToTempFile } from '../src/widgets/layer-effects/canvas-style-background';
import { ChromaKeyShaderWidget } from '../src/widgets/layer-effects/chroma-key-shader-widget';
import { LutShaderWidget } from '../src/widgets/layer-effects/lut-shader-widget';

/** The style background export and the shader layers, on the platform of the page. */
declare global {
  interface Window {
    __styleExport?: {
      renderStyleToTempFile: typeof renderStyleToTempFile;
      ChromaKeyShaderWidget: typeof ChromaKeyShaderWidget;
      LutShaderWidget: typeof LutShaderWidget;
    };
  }
}

// The script must be added only after the page has set its platform; the `!` silences the compiler
// and does not wait.
setPlatform(window.__tolvanePlatform!);
window.__styleExport = { renderStyleToTempFile, ChromaKeyShaderWidget, LutShaderWidget };
