import { rowsTopDown, ShaderReadback } from './shader-readback';
import { isPlayingVideo, videoFrameKey } from './video-frame-key';

/**
 * Runs one fragment shader (GLSL ES 3.0) over a layer's pixels with WebGL2. The layer's own picture is
 * the sampler "uTexture"; further images are bound to the samplers the caller names.
 */
const VERTEX_SHADER = `#version 300 es
in vec2 aPosition;
out vec2 vUv;
void main() {
  vUv = vec2(aPosition.x * 0.5 + 0.5, 0.5 - aPosition.y * 0.5);
  gl_Position = vec4(aPosition, 0.0, 1.0);
}`;

export type ShaderUniforms = Readonly<Record<string, number | readonly number[]>>;

export interface ShaderImage {
  readonly image: TexImageSource;
  /** Nearest-texel sampling (no smoothing). */
  readonly nearest: boolean;
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

/** What one render drew from: a render with the same inputs leaves the canvas as it is. */
interface RenderInputs {
  readonly layer: TexImageSource;
  readonly frameKey: string;
  readonly settings: string;
  readonly images: readonly ShaderImage[];
}

function sameInputs(a: RenderInputs | null, b: RenderInputs): boolean {
  return (
    a !== null &&
    a.layer === b.layer &&
    a.frameKey === b.frameKey &&
    a.settings === b.settings &&
    a.images.length === b.images.length &&
    a.images.every((image, i) => image.image === b.images[i].image)
  );
}

function createCanvas(): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1);
  return document.createElement('canvas');
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('cannot create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader);
    gl.deleteShader(shader);
    throw new Error(`shader does not compile: ${log}`);
  }
  return shader;
}

export class ShaderLayerRunner {
  readonly canvas: Canvas;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly textures = new Map<string, WebGLTexture>();
  private readonly uploaded = new Map<string, TexImageSource>();
  private readonly locations = new Map<string, WebGLUniformLocation | null>();
  private lastInputs: RenderInputs | null = null;
  private readonly readback: ShaderReadback;

  /** Throws when WebGL2 is missing or the shader does not compile. */
  constructor(fragmentSource: string) {
    this.canvas = createCanvas();
    const gl = this.canvas.getContext('webgl2', {
      premultipliedAlpha: false,
      preserveDrawingBuffer: true,
    }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error('WebGL2 is not available');
    this.gl = gl;
    const program = gl.createProgram();
    gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragmentSource));
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS))
      throw new Error(`shader does not link: ${gl.getProgramInfoLog(program)}`);
    this.program = program;
    this.readback = new ShaderReadback(gl);
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    const location = gl.getAttribLocation(program, 'aPosition');
    gl.enableVertexAttribArray(location);
    gl.vertexAttribPointer(location, 2, gl.FLOAT, false, 0, 0);
    this.warmUp();
  }

  /**
   * Draws one pixel through the program from a blank 2D canvas and copies it back onto one, so that
   * the driver builds the program and both transfer paths now, while the layer loads, instead of on
   * the first frame shown. The layer's picture is sampled smoothly and every further image by nearest
   * texel, as in the renders that follow.
   */
  private warmUp(): void {
    const gl = this.gl;
    const program = this.program;
    const blank = createCanvas();
    const blankContext = blank.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!blankContext) return;
    gl.useProgram(program);
    const textures: WebGLTexture[] = [];
    const count = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < count; i++) {
      const info = gl.getActiveUniform(program, i);
      if (!info || info.type !== gl.SAMPLER_2D) continue;
      const unit = textures.length;
      const texture = gl.createTexture();
      textures.push(texture);
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, blank);
      const filter = info.name === 'uTexture' ? gl.LINEAR : gl.NEAREST;
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
      gl.uniform1i(this.location(info.name), unit);
    }
    gl.viewport(0, 0, 1, 1);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    blankContext.drawImage(this.canvas, 0, 0);
    textures.forEach((texture, unit) => {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, null);
      gl.deleteTexture(texture);
    });
  }

  /** Whether this browser can run layer shaders at all. */
  static isSupported(): boolean {
    try {
      return createCanvas().getContext('webgl2') !== null;
    } catch {
      return false;
    }
  }

  private bindImage(unit: number, name: string, { image, nearest }: ShaderImage, alwaysUpload: boolean): void {
    const gl = this.gl;
    let texture = this.textures.get(name);
    const fresh = !texture;
    if (!texture) {
      texture = gl.createTexture();
      this.textures.set(name, texture);
    }
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    if (fresh || alwaysUpload || this.uploaded.get(name) !== image) {
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
      this.uploaded.set(name, image);
    }
    const filter = nearest ? gl.NEAREST : gl.LINEAR;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.uniform1i(this.location(name), unit);
  }

  private location(name: string): WebGLUniformLocation | null {
    let location = this.locations.get(name);
    if (location === undefined) {
      location = this.gl.getUniformLocation(this.program, name);
      this.locations.set(name, location);
    }
    return location;
  }

  /**
   * Draws `layer` through the shader at `pixelWidth` × `pixelHeight` and returns the canvas holding the
   * result (straight, not premultiplied, alpha). Images in `images` are uploaded again only when changed;
   * a video layer whose picture, size and inputs are those of the last render is not drawn again. While
   * a video layer plays, the picture returned is the newest one read back without waiting, a frame or
   * two behind; a paused or seeking one, and any other layer, is the render itself.
   */
  render(
    layer: ShaderImage,
    pixelWidth: number,
    pixelHeight: number,
    uniforms: ShaderUniforms,
    images: Readonly<Record<string, ShaderImage>> = {},
  ): Canvas {
    const frameKey = videoFrameKey(layer.image);
    const inputs: RenderInputs | null =
      frameKey === null
        ? null
        : {
            layer: layer.image,
            frameKey,
            settings: JSON.stringify([pixelWidth, pixelHeight, layer.nearest, uniforms, images]),
            images: Object.values(images),
          };
    const playing = isPlayingVideo(layer.image) && this.lastInputs?.layer === layer.image;
    if (playing) this.readback.collect();
    else this.readback.reset();
    if (!(inputs && sameInputs(this.lastInputs, inputs)) && !(playing && this.readback.busy)) {
      this.draw(layer, pixelWidth, pixelHeight, uniforms, images);
      this.lastInputs = inputs;
      if (playing) this.readback.start(pixelWidth, pixelHeight);
    }
    return (playing ? this.readback.latest(pixelWidth, pixelHeight) : null) ?? this.canvas;
  }

  private draw(
    layer: ShaderImage,
    pixelWidth: number,
    pixelHeight: number,
    uniforms: ShaderUniforms,
    images: Readonly<Record<string, ShaderImage>>,
  ): void {
    const gl = this.gl;
    if (this.canvas.width !== pixelWidth) this.canvas.width = pixelWidth;
    if (this.canvas.height !== pixelHeight) this.canvas.height = pixelHeight;
    gl.viewport(0, 0, pixelWidth, pixelHeight);
    gl.useProgram(this.program);
    this.bindImage(0, 'uTexture', layer, true);
    Object.entries(images).forEach(([name, image], index) => this.bindImage(index + 1, name, image, false));
    for (const [name, value] of Object.entries(uniforms)) {
      const location = this.location(name);
      if (typeof value === 'number') gl.uniform1f(location, value);
      else if (value.length === 2) gl.uniform2f(location, value[0], value[1]);
      else if (value.length === 3) gl.uniform3f(location, value[0], value[1], value[2]);
    }
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }

  /** RGBA bytes of the last render, rows top to bottom. */
  readPixels(): Uint8Array {
    const gl = this.gl;
    const { width, height } = this.canvas;
    const bottomUp = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, bottomUp);
    return rowsTopDown(bottomUp, width, height);
  }
}
