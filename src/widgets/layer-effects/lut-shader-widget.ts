import { cubeLutTable } from '../../models/cube-lut';
import type { NleFilterConfig } from '../../models/nle-filter-config';
import { NlePathUtils } from '../../models/nle-path-utils';
import { getPlatform } from '../../platform/platform';
import { DeviceUtils } from '../../services/device-utils';
import { debugPrint } from '../../utils/debug-log';
import { NleMatrixUtils, type ColorMatrix } from '../../utils/nle-matrix-utils';
import { _fetchLutBytes, type LutFetchDependencies } from './lut-image-cache';
import { _computeMatrixFromImage, haldCubeSize, type RgbaImage } from './lut-matrix-fit';
import { loadShaderAsset } from './shader-assets';
import { ShaderLayerRunner } from './shader-layer-runner';

export interface LutSettings {
  /** Local path or web address of the HALD image; empty when the filter has none. */
  readonly lutImageUrl: string;
  /** Local path or web address of the .cube table, read when there is no HALD image; empty when none. */
  readonly lutPath: string;
  readonly intensity: number;
  readonly colorMatrix: ColorMatrix;
}

/** What a filter's LUT layer reads: its tables' local paths or addresses, its intensity and matrix. */
export function lutSettingsOf(filter: NleFilterConfig): LutSettings {
  return {
    lutImageUrl: NlePathUtils.fromPortablePath(filter.fullLutImageUrl),
    lutPath: NlePathUtils.fromPortablePath(filter.fullLutPath),
    intensity: filter.intensity,
    colorMatrix: filter.matrix,
  };
}

/** What a LUT layer draws: the shader, a colour-matrix fallback, or the plain picture. */
export type LutRendering = { kind: 'shader' } | { kind: 'matrix'; matrix: number[] } | { kind: 'none' };

/** A table as the shader reads it: its entries in rows, and how many it has an axis. */
interface DecodedImage {
  readonly bitmap: ImageBitmap;
  readonly pixels: RgbaImage;
  readonly entries: number;
}

/** The file the layer grades with: the HALD image when there is one, else the .cube table. */
function lutSource(settings: LutSettings): { address: string; cube: boolean } | null {
  if (settings.lutImageUrl !== '') return { address: settings.lutImageUrl, cube: false };
  if (settings.lutPath !== '') return { address: settings.lutPath, cube: true };
  return null;
}

async function decodeHald(bytes: Uint8Array): Promise<DecodedImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { bitmap, pixels: { width: bitmap.width, height: bitmap.height, data }, entries: haldCubeSize(bitmap.width) };
}

/** Widest row of entries a table's picture has: within any renderer's texture size. */
const MAX_TABLE_WIDTH = 4096;

/** A .cube table's entries in rows, red changing fastest, as 8-bit colours. */
async function decodeCube(bytes: Uint8Array, address: string): Promise<DecodedImage> {
  const table = cubeLutTable(new TextDecoder().decode(bytes));
  if (table === null) throw new Error(`Not a usable .cube LUT: ${address}`);
  const count = table.entries.length;
  const width = Math.min(table.size * table.size, MAX_TABLE_WIDTH);
  const height = Math.ceil(count / width);
  const data = new Uint8ClampedArray(width * height * 4);
  table.entries.forEach(([r, g, b], i) => data.set([r * 255, g * 255, b * 255, 255], i * 4));
  const bitmap = await createImageBitmap(new ImageData(data, width, height));
  return { bitmap, pixels: { width, height, data }, entries: table.size };
}

function platformFetch(): LutFetchDependencies {
  const platform = getPlatform();
  return { files: platform.files, temporaryFolder: platform.folders.temporary };
}

/**
 * Grades one clip's picture with a HALD image, or a .cube table where the filter has no image, through
 * "shaders/lut.frag". Where shaders cannot run, the filter's own matrix, or one fitted to the table,
 * stands in.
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

  /** A rebuild with new settings; a changed address loads its table. */
  update(settings: LutSettings): void {
    const previous = this.settings;
    this.settings = settings;
    if (settings.lutImageUrl !== previous.lutImageUrl || settings.lutPath !== previous.lutPath) void this._loadLut();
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
    const source = lutSource(this.settings);
    const token = ++this.loadToken;
    if (source === null) {
      this.image?.bitmap.close();
      this.image = null;
      this.fittedMatrix = null;
      this.heldAddress = null;
      return;
    }
    const { address, cube } = source;
    if (address === this.heldAddress) return;
    this.onChanged();
    debugPrint(`[LutShader] Loading ${cube ? '.cube table' : 'HALD image'} from: ${address}`);
    try {
      const bytes = await _fetchLutBytes(address, this.fetchDependencies());
      const decoded = cube ? await decodeCube(bytes, address) : await decodeHald(bytes);
      const fitted = this.canUseShaders ? null : _computeMatrixFromImage(decoded.pixels, decoded.entries);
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
      debugPrint(`Error loading LUT: ${String(error)}`);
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
      {
        uSize: [width, height],
        uIntensity: this.settings.intensity,
        uFlipY: DeviceUtils.isVivo ? 1.0 : 0.0,
        uEntries: this.image.entries,
      },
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
