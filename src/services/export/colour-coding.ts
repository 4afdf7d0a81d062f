import type { SourceColour } from './media-facts';

/**
 * Every export writes BT.709 in TV range and says so. Inside a graph YUV frames carry no matrix tag; the
 * places where a picture really enters YUV convert explicitly, and so do the steps that work on RGB
 * (LUTs, colour matrices): read with FFmpeg's untagged default (BT.601) a saturated BT.709 colour lies
 * outside the RGB cube and is clipped there, so it would not come back.
 */

/** Encoder options that tag a file as BT.709, TV range. */
export const BT709_OUTPUT_OPTIONS = '-colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv';

/** Converts an RGB picture (a PNG, a GIF, a still) into BT.709 TV-range YUV; pixel format follows. */
export const RGB_TO_BT709 = 'scale=out_color_matrix=bt709:out_range=tv';

/** Converts the graph's BT.709 TV-range YUV into RGB; pixel format follows. */
export const BT709_TO_RGB = 'scale=in_color_matrix=bt709:in_range=tv';

/** Converts BT.601 TV-range YUV (what FFmpeg writes of RGB by default, as a chroma key reads it) into BT.709. */
export const BT601_TO_BT709 = 'scale=in_color_matrix=bt601:in_range=tv:out_color_matrix=bt709:out_range=tv';

/** Back from an RGB step into the graph's BT.709 TV-range 4:2:0, keeping an alpha plane. */
export const RGB_TO_GRAPH_YUV = `${RGB_TO_BT709},format=yuv420p|yuva420p`;

/**
 * Steps that work on RGB (a table, a channel mixer), from the graph's YUV into RGB of the formats
 * `planes` lists and back as BT.709; the stream keeps an alpha plane where those formats give one.
 */
export function throughRgb(steps: string, planes: string): string {
  return `${BT709_TO_RGB},format=${planes},${steps},${RGB_TO_GRAPH_YUV}`;
}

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
