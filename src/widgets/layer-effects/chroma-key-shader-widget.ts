import { DeviceUtils } from '../../services/device-utils';
import { debugPrint } from '../../utils/debug-log';
import { loadShaderAsset } from './shader-assets';
import { ShaderLayerRunner } from './shader-layer-runner';

export interface ChromaKeySettings {
  /** 32-bit ARGB. */
  readonly keyColor: number;
  readonly similarity: number;
  readonly smoothness: number;
}

/** Float inputs of "shaders/chromakey.frag" for a layer of width × height logical pixels. */
export function chromaKeyUniforms(settings: ChromaKeySettings, width: number, height: number, flipY: boolean) {
  return {
    uSize: [width, height],
    uKeyColor: [
      ((settings.keyColor >>> 16) & 0xff) / 255,
      ((settings.keyColor >>> 8) & 0xff) / 255,
      (settings.keyColor & 0xff) / 255,
    ],
    uSimilarity: settings.similarity,
    uSmoothness: settings.smoothness,
    uFlipY: flipY ? 1.0 : 0.0,
  };
}

/**
 * Removes a key colour from one clip's picture. Until the shader has loaded, or where WebGL2 is
 * missing, the picture passes through unkeyed.
 */
export class ChromaKeyShaderWidget {
  private runner: ShaderLayerRunner | null = null;
  private disposed = false;

  constructor(public settings: ChromaKeySettings) {}

  /** Loads the shader program; `onLoaded` asks for a repaint. */
  async _loadShader(onLoaded?: () => void): Promise<void> {
    try {
      const source = await loadShaderAsset('shaders/chromakey.frag');
      if (this.disposed) return;
      this.runner = new ShaderLayerRunner(source);
      onLoaded?.();
    } catch (error) {
      debugPrint(`Error loading chromakey shader: ${String(error)}`);
    }
  }

  get isReady(): boolean {
    return this.runner !== null;
  }

  /** The keyed picture at pixelWidth × pixelHeight, or `child` itself when the shader is not ready. */
  apply(child: TexImageSource, width: number, height: number, pixelWidth: number, pixelHeight: number): TexImageSource {
    if (!this.runner) return child;
    return this.runner.render(
      { image: child, nearest: false },
      pixelWidth,
      pixelHeight,
      chromaKeyUniforms(this.settings, width, height, DeviceUtils.isVivo),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.runner = null;
  }
}
