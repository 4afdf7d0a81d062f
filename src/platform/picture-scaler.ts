import { fileBlob, type FileSystem } from './file-system';

export interface PictureLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** The size a picture is drawn at to fit within the limits: scaled down with its aspect kept, never up. */
export function fittedSize(width: number, height: number, limits: PictureLimits): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes the picture at `path` in the browser, scales it to fit within the limits and writes it as a
 * JPEG of the given quality beside the original; answers the new file's path. Rejects when the file is
 * not a picture the browser can decode.
 */
export async function scalePictureFile(files: FileSystem, path: string, limits: PictureLimits): Promise<string> {
  const bitmap = await createImageBitmap(await fileBlob(files, path));
  try {
    const size = fittedSize(bitmap.width, bitmap.height, limits);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas to scale the picture in');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: limits.quality / 100 });
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    const dot = name.lastIndexOf('.');
    const scaled = `${path.slice(0, slash + 1)}${dot > 0 ? name.slice(0, dot) : name}_scaled.jpg`;
    await files.writeBytes(scaled, new Uint8Array(await blob.arrayBuffer()));
    return scaled;
  } finally {
    bitmap.close();
  }
}
