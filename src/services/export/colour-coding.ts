import type { SourceColour } from './media-facts';

/**
 * Every export writes BT.709 in TV range and says so. Inside a graph YUV frames carry no matrix tag, so
 * FFmpeg's own conversions to and from RGB (colour matrices, LUTs, chroma key) go both ways alike and give
 * the values back; the places where a picture really enters YUV convert explicitly.
 */

/** Encoder options that tag a file as BT.709, TV range. */
export const BT709_OUTPUT_OPTIONS = '-colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv';

/** Converts an RGB picture (a PNG, a GIF, a still) into BT.709 TV-range YUV; pixel format follows. */
export const RGB_TO_BT709 = 'scale=out_color_matrix=bt709:out_range=tv';

/**
 * The first steps of a video source (with a trailing comma): BT.601 or full-range values turned into
 * BT.709 TV range, and the matrix tag dropped, so later conversions treat every frame alike.
 */
export function sourceColourSteps(colour: SourceColour | null): string {
  if (colour === null) return '';
  const untag = 'setparams=colorspace=unknown,';
  if (colour.matrix === 'bt601' || colour.fullRange) {
    const range = colour.fullRange ? 'pc' : 'tv';
    return `scale=in_color_matrix=${colour.matrix}:out_color_matrix=bt709:in_range=${range}:out_range=tv,${untag}`;
  }
  return colour.tagged ? untag : '';
}
