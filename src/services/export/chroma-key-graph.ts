import { colorToUpperHex6 } from './color-filters';
import { shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';

/** A clip's chroma key: the colour keyed out (ARGB), how near a colour must be and how softly it fades. */
export interface ChromaKey {
  readonly color: number;
  readonly similarity: number;
  readonly blend: number;
}

/** chromakey's option ranges: a value outside them fails the whole graph. */
const within = (key: ChromaKey) => ({
  similarity: Math.min(1, Math.max(0.01, key.similarity)),
  blend: Math.min(1, Math.max(0, key.blend)),
});

/** FFmpeg's chromakey filter for the key. */
export function chromakeyFilter(key: ChromaKey): string {
  const { similarity, blend } = within(key);
  return `chromakey=color=0x${colorToUpperHex6(key.color)}:similarity=${shortest(similarity)}:blend=${shortest(blend)}`;
}

/** The key colour's U and V as chromakey takes them: full-range BT.601 in 10-bit fixed point. */
function keyChroma(argb: number): [number, number] {
  const [r, g, b] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
  const fix = (x: number) => Math.round(x * 1024);
  const u = ((-fix(0.16874) * r - fix(0.33126) * g + fix(0.5) * b + 511) >> 10) + 128;
  const v = ((fix(0.5) * r - fix(0.41869) * g - fix(0.08131) * b + 511) >> 10) + 128;
  return [u, v];
}

/**
 * Writes the lines keying the yuva420p picture `input` (even sides) into `output`, with the alpha
 * chromakey gives: chromakey takes nine square roots per pixel (the distance of each of the 3 × 3
 * neighbours' chroma from the key's); here the distance of every chroma pair is looked up once (16-bit),
 * each chroma sample repeated over its 2 × 2 pixels as chromakey reads it, averaged over 3 × 3 and
 * mapped to the alpha it truncates to. Alpha differs by one where the 16-bit distance rounds across a step.
 */
export function writeChromaKey(
  graph: FilterGraphText,
  key: ChromaKey,
  input: string,
  output: string,
  prefix: string,
): void {
  const { similarity, blend } = within(key);
  const [u, v] = keyChroma(key.color);
  const s = shortest(similarity);
  const alpha = blend > 0.0001 ? `257*trunc(255*clip((val/65535-${s})/${shortest(blend)},0,1))` : `65535*gt(val/65535,${s})`; // prettier-ignore
  const distance = `65535*sqrt(((x-${u})*(x-${u})+(y-${v})*(y-${v}))/130050)+0.5`;
  graph.line(`[${input}]split[${prefix}_keep][${prefix}_key];`);
  graph.line(`[${prefix}_key]extractplanes=u+v[${prefix}_u][${prefix}_v];`);
  graph.line(
    `[${prefix}_u][${prefix}_v]lut2=c0='${distance}':d=16,setrange=full,scale=iw*2:ih*2:flags=neighbor,` +
      `convolution=0m='1 1 1 1 1 1 1 1 1':0rdiv=1/9,pseudocolor=c0='${alpha}',` +
      `scale=in_range=full:out_range=full,format=gray[${prefix}_alpha];`,
  );
  graph.line(`[${prefix}_keep][${prefix}_alpha]alphamerge[${output}];`);
}
