import { getPlatform } from '../../platform/platform';
import { DeviceUtils } from '../../services/device-utils';
import { debugPrint } from '../../utils/debug-log';
import { NleMatrixUtils, type ColorMatrix } from '../../utils/nle-matrix-utils';
import { _fetchLutBytes, type LutFetchDependencies } from './lut-image-cache';
import { _computeMatrixFromImage, type RgbaImage } from './lut-matrix-fit';
import { loadShaderAsset } from './shader-assets';
import { ShaderLayerRunner } from './shader-layer-runner';

export interface LutSettings {
  /** Local path or web address of the HALD image; empty when the filter has none. */
  readonly lutImageUrl: string;
  readonly intensity: number;
  readonly colorMatrix: ColorMatrix;
}

/** What a LUT layer draws: the shader, a colour-matrix fallback, or the plain picture. */
export type LutRendering = { kind: 'shader' } | { kind: 'matrix'; matrix: number[] } | { kind: 'none' };

interface DecodedImage {
  readonly bitmap: ImageBitmap;
  readonly pixels: RgbaImage;
}

async function decode(bytes: Uint8Array): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { bitmap, pixels: { width: bitmap.width, height: bitmap.height, data } };
}

function platformFetch(): LutFetchDependencies {
  const platform = getPlatform();
  return { files: platform.files, temporaryFolder: platform.folders.temporary };
}

/**
 * Grades one clip's picture with a HALD image through "shaders/lut.frag". Where shaders cannot run,
 * the filter's own matrix, or one fitted to the image, stands in.
 */
export class LutShaderWidget {
  private runner: ShaderLayerRunner | null = null;
  private image: DecodedImage | null = null;
  private fittedMatrix: number[] | null = null;
  private heldAddress: string | null = null;
  private loadToken = 0;
  private disposed = false;

  constructor(
    private settings: LutSettings,
    private readonly onChanged: () => void = () => undefined,
    readonly canUseShaders: boolean = ShaderLayerRunner.isSupported(),
    private readonly fetchDependencies: () => LutFetchDependencies = platformFetch,
  ) {
    if (canUseShaders) void this._loadShader();
    void this._loadLut();
  }

  /** A rebuild with new settings; a changed address loads its image. */
  update(settings: LutSettings): void {
    const previous = this.settings.lutImageUrl;
    this.settings = settings;
    if (settings.lutImageUrl !== previous) void this._loadLut();
  }

  async _loadShader(): Promise<void> {
    try {
      const source = await loadShaderAsset('shaders/lut.frag');
      if (this.disposed) return;
      this.runner = new ShaderLayerRunner(source);
      this.onChanged();
    } catch (error) {
      debugPrint(`Error loading LUT shader: ${String(error)}`);
    }
  }

  async _loadLut(): Promise<void> {
    const address = this.settings.lutImageUrl;
    const token = ++this.loadToken;
    if (address === '') {
      this.image?.bitmap.close();
      this.image = null;
      this.fittedMatrix = null;
      this.heldAddress = null;
      return;
    }
    if (address === this.heldAddress) return;
    this.onChanged();
    debugPrint(`[LutShader] Loading HALD image from: ${address}`);
    try {
      const decoded = await decode(await _fetchLutBytes(address, this.fetchDependencies()));
      const fitted = this.canUseShaders ? null : _computeMatrixFromImage(decoded.pixels);
      if (this.disposed || token !== this.loadToken) {
        decoded.bitmap.close();
        return;
      }
      this.image?.bitmap.close();
      this.image = decoded;
      this.fittedMatrix = fitted;
      this.heldAddress = address;
      this.onChanged();
    } catch (error) {
      debugPrint(`Error loading LUT image: ${String(error)}`);
      if (this.disposed || token !== this.loadToken) return;
      this.fittedMatrix = null;
      this.onChanged();
    }
  }

  /** What the layer draws now. */
  get rendering(): LutRendering {
    const { intensity, colorMatrix } = this.settings;
    if (!this.canUseShaders) {
      if (!NleMatrixUtils.isIdentityWithin(colorMatrix, 0.0001) && intensity > 0) {
        return { kind: 'matrix', matrix: NleMatrixUtils.interpolate(colorMatrix, intensity) };
      }
      if (this.fittedMatrix && intensity > 0) {
        return { kind: 'matrix', matrix: NleMatrixUtils.interpolate(this.fittedMatrix, intensity) };
      }
      return { kind: 'none' };
    }
    return this.runner && this.image && intensity !== 0 ? { kind: 'shader' } : { kind: 'none' };
  }

  /** The graded picture, or `child` itself when the shader path does not apply. */
  apply(child: TexImageSource, width: number, height: number, pixelWidth: number, pixelHeight: number): TexImageSource {
    if (this.rendering.kind !== 'shader' || !this.runner || !this.image) return child;
    return this.runner.render(
      { image: child, nearest: false },
      pixelWidth,
      pixelHeight,
      { uSize: [width, height], uIntensity: this.settings.intensity, uFlipY: DeviceUtils.isVivo ? 1.0 : 0.0 },
      { uLut: { image: this.image.bitmap, nearest: true } },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.image?.bitmap.close();
    this.image = null;
    this.runner = null;
  }
}
