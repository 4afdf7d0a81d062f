/**
 * The pictures a shader draws while its video plays, read back without waiting for the renderer.
 * Drawing a WebGL canvas onto a 2D canvas that is not on the GPU waits until the renderer has drawn
 * it (tens of milliseconds a display frame on a busy machine); here each render's pixels are copied
 * into a buffer behind a fence and taken on a later display frame, once the fence has passed. Until
 * then the picture taken before is drawn, a frame or two behind the video.
 */

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface PendingRead {
  readonly sync: WebGLSync;
  readonly width: number;
  readonly height: number;
}

/** RGBA rows as WebGL reads them (bottom row first), turned top to bottom. */
export function rowsTopDown(bottomUp: Uint8Array, width: number, height: number): Uint8Array<ArrayBuffer> {
  const rows = new Uint8Array(bottomUp.length);
  const stride = width * 4;
  for (let y = 0; y < height; y++)
    rows.set(bottomUp.subarray((height - 1 - y) * stride, (height - y) * stride), y * stride);
  return rows;
}

function createContext(width: number, height: number): Canvas2D | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height).getContext('2d');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

export class ShaderReadback {
  private readonly buffer: WebGLBuffer;
  private pending: PendingRead | null = null;
  private picture: Canvas2D | null = null;
  private hasPicture = false;
  private bufferBytes = 0;

  constructor(private readonly gl: WebGL2RenderingContext) {
    this.buffer = gl.createBuffer();
  }

  /** Whether a read is under way: a render now would wait for it or be lost. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /** The newest picture taken, when it is `width` × `height`; null when there is none. */
  latest(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | null {
    const canvas = this.hasPicture ? this.picture?.canvas : undefined;
    return canvas !== undefined && canvas.width === width && canvas.height === height ? canvas : null;
  }

  /** Starts reading what the canvas shows now, `width` × `height` pixels. */
  start(width: number, height: number): void {
    const gl = this.gl;
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this.buffer);
    // kept from read to read, sized anew only for another size
    if (this.bufferBytes !== width * height * 4) {
      this.bufferBytes = width * height * 4;
      gl.bufferData(gl.PIXEL_PACK_BUFFER, this.bufferBytes, gl.STREAM_READ);
    }
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
    if (sync !== null) this.pending = { sync, width, height };
  }

  /** Takes the pixels of a read the renderer has finished, if there is one. */
  collect(): void {
    const gl = this.gl;
    const read = this.pending;
    if (read === null) return;
    // a wait of no time rather than a status query: the buffer's read that follows is about twice as quick
    const status = gl.clientWaitSync(read.sync, 0, 0);
    // a lost context answers a failure: the read is given up, so that renders go on
    if (status === gl.WAIT_FAILED) this.reset();
    if (status !== gl.ALREADY_SIGNALED && status !== gl.CONDITION_SATISFIED) return;
    gl.deleteSync(read.sync);
    this.pending = null;
    const { width, height } = read;
    const bottomUp = new Uint8Array(width * height * 4);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this.buffer);
    gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, bottomUp);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    if (this.picture === null || this.picture.canvas.width !== width || this.picture.canvas.height !== height)
      this.picture = createContext(width, height);
    if (this.picture === null) return;
    const rows = rowsTopDown(bottomUp, width, height);
    this.picture.putImageData(new ImageData(new Uint8ClampedArray(rows.buffer), width, height), 0, 0);
    this.hasPicture = true;
  }

  /** Drops the picture and any read under way: what comes next is drawn from the canvas itself. */
  reset(): void {
    if (this.pending !== null) this.gl.deleteSync(this.pending.sync);
    this.pending = null;
    this.hasPicture = false;
  }
}
