import { shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';

/** The incoming clip's own picture for the frames of its entrance (with its alpha where it is masked). */
export interface IncomingPicture {
  readonly label: string;
  /** Its centre on the canvas, as fractions, and its pixel size. */
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

export interface TransitionArgs {
  /** The transition kind's name ("fade", "wipeleft" …). */
  readonly type: string;
  /** Makes the labels unique in the graph. */
  readonly index: number;
  readonly frames: number;
  readonly frameRate: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The outgoing clip's last frames on the canvas, without alpha. */
  readonly outgoing: string;
  /** The incoming clip's first frames: on the canvas when it fills it alone, else its own picture. */
  readonly incoming: { readonly placed: string } | { readonly picture: IncomingPicture };
  /** Writes the canvas background for the transition's frames and gives its label. */
  readonly background: () => string;
}

/**
 * The frames of a transition drawn as the preview draws them: the incoming clip over the outgoing one,
 * faded in, wiped in from a side or revealed in a growing circle; for "distance" the outgoing clip grows
 * and fades out while the incoming one grows to its size and fades in, over the canvas background.
 * Where the incoming clip leaves part of the canvas open (a mask, a box that is not the canvas) the
 * outgoing clip shows there.
 */
export function writeTransition(graph: FilterGraphText, args: TransitionArgs): string {
  const { index: j } = args;
  const D = shortest(args.frames / args.frameRate);
  const out = `x${j}`;
  if (args.type === 'distance') return writeDistance(graph, args, D, out);
  if (args.type === 'fade' || args.type === 'dissolve') return writeFade(graph, args, D, out);
  let outgoing = args.outgoing;
  let incoming: string;
  if ('placed' in args.incoming) {
    incoming = args.incoming.placed;
  } else {
    // Where the incoming clip is open, the outgoing one shows through.
    const p = args.incoming.picture;
    graph.line(`[${outgoing}]split=2[xa${j}][xb${j}];`);
    outgoing = `xa${j}`;
    graph.line(`[xb${j}][${p.label}]overlay=x='${placeX(p.dx)}':y='${placeY(p.dy)}':format=yuv420[xc${j}];`);
    incoming = `xc${j}`;
  }
  if (args.type === 'circlecrop') {
    const shape = writeCircleReveal(graph, args);
    graph.line(`[${incoming}][${shape}]alphamerge[xm${j}];`);
    graph.line(`[${outgoing}][xm${j}]overlay=format=yuv420[${out}];`);
    return out;
  }
  // xfade works on full chroma only. Its conversions stay on the transition's frames: without a scale
  // step (which converts by itself) on each side, FFmpeg's format choice spreads through the split and
  // the concat, and every frame of both clips goes to 4:4:4 and back.
  graph.line(`[${outgoing}]scale,format=yuv444p[xo${j}];`);
  graph.line(`[${incoming}]scale,format=yuv444p[xi${j}];`);
  graph.line(`[xo${j}][xi${j}]xfade=transition=${args.type}:duration=${D}:offset=0,scale,format=yuv420p[${out}];`);
  return out;
}

/**
 * The incoming clip, its alpha rising with the progress, laid over the outgoing one in 4:2:0 (as the
 * preview draws it). Unlike xfade, which takes full chroma only, it keeps no 4:4:4 frames of its own:
 * a window's graph holds every transition's buffers until the run ends.
 */
function writeFade(graph: FilterGraphText, args: TransitionArgs, D: string, out: string): string {
  const { index: j } = args;
  const p = 'placed' in args.incoming ? { label: args.incoming.placed, dx: 0.5, dy: 0.5 } : args.incoming.picture;
  graph.line(`[${p.label}]format=yuva420p,fade=t=in:st=0:d=${D}:alpha=1[xf${j}];`);
  graph.line(`[${args.outgoing}][xf${j}]overlay=x='${placeX(p.dx)}':y='${placeY(p.dy)}':format=yuv420[${out}];`);
  return out;
}

const placeX = (dx: number) => `W*${shortest(dx)}-w/2`;
const placeY = (dy: number) => `H*${shortest(dy)}-h/2`;

/**
 * A grey mask, white inside a circle around the incoming clip's centre whose diameter grows with the
 * progress to the diagonal of the clip's box: the distance to the centre drawn once, then compared on
 * every frame with a level that rises with the progress.
 */
function writeCircleReveal(graph: FilterGraphText, args: TransitionArgs): string {
  const { index: j, frames: n, frameRate: F, canvasWidth: W, canvasHeight: H } = args;
  const box = 'picture' in args.incoming ? args.incoming.picture : { dx: 0.5, dy: 0.5, width: W, height: H };
  const cx = shortest(W * box.dx);
  const cy = shortest(H * box.dy);
  const r = shortest(Math.hypot(box.width, box.height) / 2);
  const D = shortest(n / F);
  const plane = (colour: string, label: string) =>
    graph.line(`color=c=${colour}:s=${W}x${H}:r=${F}:d=${D},format=gray[${label}${j}];`);
  graph.line(
    `color=c=black:s=${W}x${H}:r=${F},format=gray,trim=end_frame=1,geq=lum='min(255,255*hypot(X-${cx},Y-${cy})/${r})',` +
      `loop=loop=${n - 1}:size=1:start=0,setpts=N/(${F}*TB)[xd${j}];`,
  );
  graph.line(
    `color=c=black:s=2x2:r=${F}:d=${D},format=gray,geq=lum='255*N/${n}',scale=${W}:${H}:flags=neighbor[xr${j}];`,
  );
  plane('white', 'xi');
  plane('black', 'xo');
  graph.line(`[xd${j}][xr${j}][xi${j}][xo${j}]threshold[xs${j}];`);
  return `xs${j}`;
}

function writeDistance(graph: FilterGraphText, args: TransitionArgs, D: string, out: string): string {
  const { index: j } = args;
  const grow = (from: number) => `scale=w='trunc(iw*(${from}+0.2*t/${D})/2)*2':h=-2:eval=frame`;
  const background = args.background();
  graph.line(`[${args.outgoing}]format=yuva420p,fade=t=out:st=0:d=${D}:alpha=1,${grow(1)}[xa${j}];`);
  graph.line(`[${background}][xa${j}]overlay=x='(W-w)/2':y='(H-h)/2':eval=frame:format=yuv420[xb${j}];`);
  const p =
    'placed' in args.incoming
      ? { label: args.incoming.placed, dx: 0.5, dy: 0.5 }
      : { label: args.incoming.picture.label, dx: args.incoming.picture.dx, dy: args.incoming.picture.dy };
  graph.line(`[${p.label}]format=yuva420p,fade=t=in:st=0:d=${D}:alpha=1,${grow(0.8)}[xc${j}];`);
  graph.line(`[xb${j}][xc${j}]overlay=x='${placeX(p.dx)}':y='${placeY(p.dy)}':eval=frame:format=yuv420[${out}];`);
  return out;
}
