/*
 * Makes a video clip from a still in two FFmpeg runs: the first decodes and scales the picture
 * into a PNG, the second loops that PNG for the wanted duration. Problems end in the original
 * path, so a caller can compare the result with what it passed in.
 */
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { CommandLine } from '../../platform/command-line';
import { BT709_OUTPUT_OPTIONS, RGB_TO_BT709 } from './colour-coding';
import type { Size } from './export-geometry';
import { isSuccess } from './ffmpeg-session-helpers';
import { shortest } from './filter-number';

/**
 * H.264 in yuv420p needs even sides; the minimum of 2 keeps a very thin picture from reaching 0.
 */
const evenDown = (value: number) => Math.max(2, Math.floor(value / 2) * 2);

/**
 * Turns a still of the probed `size` into a short H.264 clip fitted inside the canvas ("pre_img_" + index +
 * ".mp4" in the work folder); the given path when the image cannot be read or converted.
 */
export async function optimizeImageForExport(
  imagePath: string,
  size: Size,
  durationSeconds: number,
  workFolder: string,
  index: number,
  frameRate: number,
  canvasWidth: number,
  canvasHeight: number,
): Promise<string> {
  const { files, ffmpeg } = getPlatform();
  try {
    if (!(await files.exists(imagePath))) return imagePath;
    if (size.width < 1 || size.height < 1) {
      debugPrint(`⚠️ [Image Optimization] Invalid image dimensions: ${size.width}x${size.height}`);
      return imagePath;
    }
    // The smaller factor lets the whole picture fit. It may exceed 1, so small pictures are
    // enlarged: 500 × 500 on 1080 × 1920 gives 2.16.
    const scale = Math.min(canvasWidth / size.width, canvasHeight / size.height);
    // Catches what the size check lets through, such as a NaN side or a canvas side of 0.
    if (!Number.isFinite(scale) || scale <= 0) {
      debugPrint(`⚠️ [Image Optimization] Invalid scale factor: ${scale}`);
      return imagePath;
    }
    const width = evenDown(Math.trunc(size.width * scale));
    const height = evenDown(Math.trunc(size.height * scale));
    const png = `${workFolder}/pre_img_${index}.png`;
    const mp4 = `${workFolder}/pre_img_${index}.mp4`;
    // Scaling happens once here, so the looping run reads a picture that already has its final
    // size.
    const decode = new CommandLine()
      .options('-i')
      .path(imagePath)
      .options(`-vf scale=${width}:${height} -frames:v 1 -y`)
      .path(png);
    if (!(await isSuccess(await ffmpeg.execute(decode.args), png))) return imagePath;
    const seconds = shortest(durationSeconds);
    // The rate and -loop stand before -i because they describe how the PNG is read; the duration
    // is given for both input and output.
    const encode = new CommandLine()
      .options(`-framerate ${frameRate} -loop 1 -t ${seconds} -i`)
      .path(png)
      .options(
        `-vf ${RGB_TO_BT709} -c:v libx264 -pix_fmt yuv420p ${BT709_OUTPUT_OPTIONS} -r ${frameRate} -t ${seconds} -y`,
      )
      .path(mp4);
    if (!(await isSuccess(await ffmpeg.execute(encode.args), mp4))) return imagePath;
    // Failing to remove the intermediate picture is ignored, as the clip is already finished.
    await files.delete(png).catch(() => {});
    return mp4;
  } catch (error) {
    debugPrint(`Error optimizing image: ${String(error)}`);
    return imagePath;
  }
}
