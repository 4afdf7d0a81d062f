/*
 * Writes the FFmpeg filter text for a generated background: `artGraph` chooses a style's recipe
 * and one of its palettes, builds a lavfi source and returns it with the filters to run after it.
 * A generated base is drawn at about half size, given its portrait if asked, scaled up and then
 * finished; a reference picture is scaled, cropped and regraded at full size. All variation comes
 * from the `ArtSeed` passed through. Nothing is run here, so a mistake in an expression shows up
 * when FFmpeg parses it.
 */
import { ArtSeed, hexColour } from './art-seed';

type Rgb = readonly [number, number, number];

/** Three sky colours from the top down, and the far and near ground. */
interface Palette {
  /**
   * These become the gradient's `c0`, `c1` and `c2`. A studio base uses them as its backdrop and
   * `near` as its table; a fractal base takes no colour from the palette.
   */
  readonly sky: readonly [Rgb, Rgb, Rgb];
  readonly far: Rgb;
  readonly near: Rgb;
  readonly sun: Rgb;
}

/**
 * Channels run from 0 to 255. A list must not be empty, since `artGraph` picks one entry from it.
 */
const palettes: Readonly<Record<string, readonly Palette[]>> = {
  warm: [
    {
      sky: [
        [46, 49, 146],
        [255, 126, 95],
        [254, 180, 123],
      ],
      far: [92, 84, 112],
      near: [58, 96, 46],
      sun: [255, 236, 179],
    },
    {
      sky: [
        [20, 30, 48],
        [243, 144, 79],
        [255, 213, 128],
      ],
      far: [87, 75, 99],
      near: [70, 110, 40],
      sun: [255, 245, 200],
    },
    {
      sky: [
        [72, 85, 99],
        [255, 175, 123],
        [255, 220, 170],
      ],
      far: [120, 110, 120],
      near: [84, 120, 52],
      sun: [255, 250, 225],
    },
  ],
  dusk: [
    {
      sky: [
        [8, 28, 44],
        [20, 90, 110],
        [230, 130, 60],
      ],
      far: [30, 45, 55],
      near: [20, 28, 30],
      sun: [255, 190, 110],
    },
    {
      sky: [
        [15, 12, 41],
        [48, 43, 99],
        [216, 110, 70],
      ],
      far: [40, 35, 60],
      near: [22, 20, 30],
      sun: [255, 170, 90],
    },
  ],
  rich: [
    {
      sky: [
        [25, 60, 140],
        [90, 150, 200],
        [240, 200, 120],
      ],
      far: [70, 100, 140],
      near: [120, 140, 40],
      sun: [255, 230, 150],
    },
    {
      sky: [
        [110, 40, 90],
        [220, 110, 80],
        [250, 200, 100],
      ],
      far: [120, 70, 90],
      near: [150, 110, 40],
      sun: [255, 240, 170],
    },
  ],
  studio: [
    {
      sky: [
        [250, 232, 210],
        [240, 200, 160],
        [200, 150, 110],
      ],
      far: [170, 120, 80],
      near: [130, 86, 50],
      sun: [255, 250, 240],
    },
    {
      sky: [
        [235, 240, 245],
        [210, 220, 230],
        [170, 180, 195],
      ],
      far: [150, 150, 160],
      near: [110, 100, 95],
      sun: [255, 255, 255],
    },
  ],
  pastel: [
    {
      sky: [
        [130, 190, 255],
        [180, 220, 255],
        [255, 220, 235],
      ],
      far: [150, 200, 170],
      near: [120, 200, 120],
      sun: [255, 255, 220],
    },
    {
      sky: [
        [160, 170, 255],
        [255, 190, 220],
        [255, 240, 200],
      ],
      far: [170, 190, 220],
      near: [140, 210, 150],
      sun: [255, 250, 230],
    },
  ],
};

/** How one style draws: where its colours come from and what it does to the picture afterwards. */
interface StyleRecipe {
  /**
   * Must be a key of `palettes`. That object is typed with string keys, so the compiler accepts a
   * misspelled name and the lookup then finds nothing.
   */
  readonly palette: keyof typeof palettes;
  /** The picture's base: a drawn scene, a fractal, or a studio backdrop. */
  readonly base: 'scene' | 'fractal' | 'studio';
  /** Filters after the base, given the size and the seed. */
  finish(seed: ArtSeed, width: number, height: number): string[];
  /** Filters that regrade a reference picture into the style. */
  grade(seed: ArtSeed): string[];
}

/**
 * `alls` sets the strength for all components, and `allf=u` makes the noise uniform.
 */
const grain = (seed: ArtSeed, amount: number) => `noise=alls=${amount}:allf=u:all_seed=${seed.integer(1, 99999)}`;

const recipes: Readonly<Record<string, StyleRecipe>> = {
  photorealistic: {
    palette: 'warm',
    base: 'scene',
    finish: (seed) => ['gblur=sigma=1.4', 'vignette=PI/5', grain(seed, 7)],
    grade: (seed) => ['eq=contrast=1.06:saturation=1.12', 'vignette=PI/5', grain(seed, 5)],
  },
  epic_cinema: {
    palette: 'dusk',
    base: 'scene',
    // The letterbox bars are a tenth of the height each: at 1080 they cover the rows 0 to 107 and
    // 972 to 1079. They are drawn after the colour filters, which would otherwise work on them
    // too, and before the grain, which therefore also falls on the black.
    finish: (seed, _w, height) => [
      'gblur=sigma=1.1',
      'curves=preset=strong_contrast',
      'eq=saturation=0.85',
      `drawbox=x=0:y=0:w=iw:h=${Math.round(height * 0.1)}:color=black:t=fill`,
      `drawbox=x=0:y=ih-${Math.round(height * 0.1)}:w=iw:h=${Math.round(height * 0.1)}:color=black:t=fill`,
      grain(seed, 9),
    ],
    grade: (seed) => ['curves=preset=strong_contrast', 'colorbalance=rs=-0.1:bs=0.1:rh=0.1:bh=-0.1', grain(seed, 8)],
  },
  oil_painting: {
    palette: 'rich',
    base: 'scene',
    // The order makes the paint effect: heavy noise is blurred into patches, and `colormix` then
    // draws edges around them. Blurring first would leave the noise as fine grain.
    finish: (seed) => [
      grain(seed, 38),
      'boxblur=4:1',
      'edgedetect=mode=colormix:high=0.12:low=0.04',
      'eq=saturation=1.3',
    ],
    grade: (seed) => [grain(seed, 30), 'boxblur=3:1', 'edgedetect=mode=colormix:high=0.12:low=0.04'],
  },
  thangka: {
    palette: 'rich',
    base: 'fractal',
    finish: (seed, width) => {
      const frame = Math.max(8, Math.round(width * 0.03));
      return [
        `hue=h=${seed.integer(20, 50)}:s=1.5`,
        'eq=contrast=1.15:saturation=1.3',
        `drawbox=x=0:y=0:w=iw:h=ih:color=0xd4af37:t=${frame}`,
        `drawbox=x=${frame * 2}:y=${frame * 2}:w=iw-${frame * 4}:h=ih-${frame * 4}:color=0x8b1a1a:t=${Math.round(frame / 3)}`,
      ];
    },
    // `grade` is not told the size, so the frame is 20 pixels wide on any picture.
    grade: () => [
      'hue=s=1.4',
      'colorbalance=rm=0.15:gm=0.05:bm=-0.15',
      'drawbox=x=0:y=0:w=iw:h=ih:color=0xd4af37:t=20',
    ],
  },
  ecommerce_studio: {
    palette: 'studio',
    base: 'studio',
    finish: (seed) => ['gblur=sigma=2', grain(seed, 4)],
    grade: () => ['eq=brightness=0.04:contrast=1.05:saturation=1.15', 'vignette=PI/6'],
  },
  anime: {
    palette: 'pastel',
    base: 'scene',
    finish: () => ['gblur=sigma=0.8', 'eq=saturation=1.25:brightness=0.03', 'unsharp=5:5:1.2'],
    grade: () => ['eq=saturation=1.3:brightness=0.05', 'unsharp=5:5:1.5'],
  },
};

/**
 * An unknown style is drawn as photorealistic and is not refused.
 */
function recipeOf(style: string): StyleRecipe {
  return recipes[style] ?? recipes.photorealistic;
}

/** One colour channel of the drawn scene: sun, near hills, far hills, else the sky underneath. */
function sceneChannel(
  channel: 0 | 1 | 2,
  shape: { sun: [number, number, number]; far: string; near: string },
  palette: Palette,
): string {
  // Inside `geq`, `r(X,Y)` reads the red of the input pixel, so the fallback branch lets the
  // gradient show through.
  const sky = ['r', 'g', 'b'][channel];
  const [sx, sy, sr] = shape.sun;
  // Brightens the ground from 0.75 towards 1.10 as Y nears the bottom: a value of 96 ends near
  // 105.6. The highest `near` channel in the palettes, 210, reaches 231 and so stays under 255.
  const nearShade = `${palette.near[channel]}*(0.75+0.35*(Y/H))`;
  // The first test that holds wins, so the sun covers hills it overlaps and near hills cover far
  // ones. Y grows downwards, so `gt(Y, …)` means below the horizon line.
  return (
    `if(lt(hypot(X-${sx},Y-${sy}),${sr}),${palette.sun[channel]},` +
    `if(gt(Y,${shape.near}),${nearShade},` +
    `if(gt(Y,${shape.far}),${palette.far[channel]},${sky}(X,Y))))`
  );
}

/** A rolling horizon: a base height with two waves, as an expression of X. */
function horizon(seed: ArtSeed, base: number): string {
  // The phase runs over a full turn, 0 to 2π. The frequency is in radians across the width: 3 to 7
  // is about half a wave to just over one, and 12 to 24 about two to four.
  const wave = (amplitude: number, frequency: number) =>
    `${amplitude.toFixed(4)}*sin(X/W*${frequency.toFixed(3)}+${seed.between(0, 6.283).toFixed(3)})`;
  // The two waves shift the line by at most 0.065 of the height, which keeps a horizon close to
  // its base.
  return `H*(${base.toFixed(4)}+${wave(seed.between(0.02, 0.05), seed.between(3, 7))}+${wave(seed.between(0.005, 0.015), seed.between(12, 24))})`;
}

/**
 * The order of `chain` matters, and an entry may itself hold two filters joined by a comma, as the
 * scale and crop of a reference do.
 */
export interface ArtGraph {
  /** The lavfi source of the base, or null when a reference picture is the base. */
  readonly source: string | null;
  /** The filter chain from the base to the finished background. */
  readonly chain: string[];
}

/** The background of a picture: the style's scene or the reference regraded, with a portrait in avatar mode. */
export function artGraph(
  style: string,
  width: number,
  height: number,
  seed: ArtSeed,
  options: { reference: boolean; avatar: boolean },
): ArtGraph {
  const recipe = recipeOf(style);
  const palette = seed.pick(palettes[recipe.palette]);
  if (options.reference) {
    // Scales until both sides are covered, then crops the middle. A 1000x1000 reference for
    // 1920x1080 becomes 1920x1920 and loses 420 rows at the top and at the bottom.
    const cover = `scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`;
    const portrait = options.avatar ? portraitFilters(width, height, seed) : [];
    return { source: null, chain: [cover, 'format=rgb24', ...recipe.grade(seed), ...portrait] };
  }
  // the scene is drawn at half size (the per-pixel expressions cost the most) and scaled up smoothly
  const w = Math.max(2, Math.round(width / 4) * 2);
  // Rounding a quarter and doubling gives an even size of at least 2: 1080 becomes 540, and 1082
  // becomes 542. The later upscale restores the exact size asked for.
  const h = Math.max(2, Math.round(height / 4) * 2);
  // Uses the reduced size because these filters run before the upscale; the reference branch
  // passes the full size.
  const portrait = options.avatar ? portraitFilters(w, h, seed) : [];
  const upscale = `scale=${width}:${height}:flags=bicubic`;
  // Runs after the upscale, so frames and bars are measured in pixels of the final picture.
  const finish = recipe.finish(seed, width, height);
  const [top, middle, bottom] = palette.sky.map(hexColour);
  // Equal x values make the gradient vertical. It ends at three quarters of the height; in a scene
  // the far hills begin at 0.665 at the lowest, so its end lies behind the ground.
  const gradient =
    `gradients=s=${w}x${h}:c0=${top}:c1=${middle}:c2=${bottom}:nb_colors=3` +
    `:x0=${Math.round(w / 2)}:y0=0:x1=${Math.round(w / 2)}:y1=${Math.round(h * 0.75)}` +
    `:seed=${seed.integer(1, 99999)}:duration=1`;
  if (recipe.base === 'fractal') {
    // The seed moves the view within a narrow window of the Mandelbrot set and changes the zoom; a
    // smaller `start_scale` looks closer.
    const source =
      `mandelbrot=s=${w}x${h}:start_x=${seed.between(-0.744, -0.7432).toFixed(6)}` +
      `:start_y=${seed.between(0.1312, 0.1322).toFixed(6)}:start_scale=${seed.between(0.006, 0.02).toFixed(5)}` +
      ':maxiter=256:outer=normalized_iteration_count:inner=mincol';
    return { source, chain: ['format=rgb24', ...portrait, upscale, ...finish] };
  }
  if (recipe.base === 'studio') {
    const cx = Math.round(w * seed.between(0.35, 0.65));
    const cy = Math.round(h * 0.38);
    // The distance at which the light has faded to its lowest: for 960x540 the diagonal is about
    // 1101, so the reach is about 826.
    const reach = Math.hypot(w, h) * 0.75;
    const table = Math.round(h * seed.between(0.68, 0.74));
    // Below the table line the `near` colour falls from 1.1 to 0.8 of its value, so 130 goes from
    // 143 to 104. Above it the backdrop is multiplied by 1.15 at the light's centre, falling to
    // 0.60 at `reach` and staying there. The outer `min` caps the bright middle, where 250 would
    // become 287.5.
    const light = (c: 0 | 1 | 2) =>
      `if(gt(Y,${table}),${palette.near[c]}*(1.1-0.3*(Y-${table})/(H-${table})),` +
      `min(255,${['r', 'g', 'b'][c]}(X,Y)*(1.15-0.55*min(1,hypot(X-${cx},Y-${cy})/${reach.toFixed(1)}))))`;
    return {
      source: gradient,
      chain: ['format=rgb24', `geq=r='${light(0)}':g='${light(1)}':b='${light(2)}'`, ...portrait, upscale, ...finish],
    };
  }
  // The sun is given in pixels of the reduced picture, while the horizons are expressions that
  // `geq` works out for each column.
  const shape = {
    sun: [
      Math.round(w * seed.between(0.2, 0.8)),
      Math.round(h * seed.between(0.3, 0.5)),
      Math.round(Math.min(w, h) * seed.between(0.05, 0.1)),
    ] as [number, number, number],
    far: horizon(seed, seed.between(0.52, 0.6)),
    near: horizon(seed, seed.between(0.66, 0.74)),
  };
  const channels = ([0, 1, 2] as const).map((c) => sceneChannel(c, shape, palette));
  // The single quotes keep the commas inside the expressions from being read as separators between
  // filters.
  const geq = `geq=r='${channels[0]}':g='${channels[1]}':b='${channels[2]}'`;
  return { source: gradient, chain: ['format=rgb24', geq, ...portrait, upscale, ...finish] };
}

/** A presenter's silhouette, head and shoulders, in the lower middle of the picture. */
function portraitFilters(width: number, height: number, seed: ArtSeed): string[] {
  // All measures follow from the size, so the figure scales with the picture. For 960x540 the head
  // is centred at (480, 243) with radius 86, and the shoulders are centred at row 441 with
  // half-width 206.
  const cx = Math.round(width / 2);
  const headY = Math.round(height * 0.45);
  const headR = Math.round(Math.min(width, height) * 0.16);
  const shoulderY = Math.round(headY + headR * 2.3);
  const shoulderW = Math.round(headR * 2.4);
  const shade = hexColour([seed.integer(30, 60), seed.integer(25, 45), seed.integer(40, 80)]).slice(2);
  // Reads the six hex digits back in pairs, since `geq` needs the channels as separate numbers.
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(shade.slice(i, i + 2), 16));
  // The comparisons give 0 or 1, so a product means "and" and the sum means "or"; a pixel in two
  // parts gives 2, hence the test for more than 0. The parts are the head's circle, an ellipse cut
  // off one head radius above `shoulderY`, and a block from there to the bottom edge.
  const inside =
    `lt(hypot(X-${cx},Y-${headY}),${headR})+` +
    `gt(Y,${shoulderY - headR})*lt(hypot((X-${cx})/${shoulderW},(Y-${shoulderY})/${headR * 1.6}),1)+` +
    `gt(Y,${shoulderY})*lt(abs(X-${cx}),${shoulderW})`;
  const channel = (name: string, value: number) => `if(gt(${inside},0),${value},${name}(X,Y))`;
  // The blur softens the hard edge that the yes-or-no test leaves; it runs over the whole picture,
  // not just the figure.
  return [`geq=r='${channel('r', r)}':g='${channel('g', g)}':b='${channel('b', b)}'`, 'gblur=sigma=1'];
}
