/*
 * Gathers the layer-effect functions and classes into one object on `window`, because a bundled
 * script's imports are otherwise out of reach of code run through `page.evaluate`.
 */
import { chromaKeyUniforms } from '../src/widgets/layer-effects/chroma-key-shader-widget';
import { paintCanvasStyle } from '../src/widgets/layer-effects/canvas-style-painter';
import { clipToRectMask, TextMaskShaderWidget } from '../src/widgets/layer-effects/masks';
import { ShaderLayerRunner } from '../src/widgets/layer-effects/shader-layer-runner';

/** What the layer-effects browser test calls in the page. */
const layerEffects = { chromaKeyUniforms, clipToRectMask, paintCanvasStyle, ShaderLayerRunner, TextMaskShaderWidget };

declare global {
  interface Window {
    __layerEffects?: typeof layerEffects;
  }
}

// Set as the script's last step, so its presence means that every import has been evaluated.
window.__layerEffects = layerEffects;
