/*
 * Checks the colour-matrix fit on pictures built in memory, the widget's fallback when shaders are
 * off, and the fetching of LUT files through a local HTTP server. The fit tests write a known
 * linear grade into pixels and expect its coefficients back, so the layout made here has to match
 * the one the fit samples. The cache tests share a temporary folder, a server and a log of
 * requested paths, which tells a download from a cached read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { setLogSink } from '../../utils/debug-log';
import { NleMatrixUtils } from '../../utils/nle-matrix-utils';
import { cachePathOf } from '../../services/download-to-cache';
import { _fetchLutBytes, lutImageFolder } from './lut-image-cache';
import { _computeMatrixFromImage, _solveRegression, haldCubeSize } from './lut-matrix-fit';
import { LutShaderWidget } from './lut-shader-widget';

/** A HALD image of `level` whose entries are f(r, g, b) of the identity grid. */
function hald(level: number, f: (rgb: number[]) => number[]) {
  const n = level * level;
  const width = level * level * level;
  const data = new Uint8Array(width * width * 4);
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++)
      for (let r = 0; r < n; r++) {
        // Red changes fastest, then green, then blue: at level 8, n is 64 and the 64³ = 262144
        // entries exactly fill 512 × 512 pixels.
        const i = r + g * n + b * n * n;
        const out = f([r / (n - 1), g / (n - 1), b / (n - 1)]);
        data.set([...out.map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255)), 255], i * 4);
      }
  return { width, height: width, data };
}

describe('LUT colour-matrix fit', () => {
  it('solves exact linear systems and rejects singular ones', () => {
    const inputs = [
      [0, 0, 0, 1],
      [1, 0, 0, 1],
      [0, 1, 0, 1],
      [0, 0, 1, 1],
      [1, 1, 1, 1],
    ];
    const outputs = inputs.map(([r, g, b]) => 0.5 * r + 0.25 * g - 0.1 * b + 0.2);
    _solveRegression(inputs, outputs)!.forEach((c, i) => expect(c).toBeCloseTo([0.5, 0.25, -0.1, 0.2][i], 9));
    // One row gives normal equations of rank 1, so the second pivot is 0 and the solver returns
    // null.
    expect(_solveRegression([[1, 1, 1, 1]], [1])).toBeNull();
  });

  it('fits the identity to an identity HALD and a linear grade to a graded one', () => {
    expect(haldCubeSize(512)).toBe(64);
    const identity = _computeMatrixFromImage(hald(8, (rgb) => rgb))!;
    // Offsets sit at every fifth index on a 0..255 scale, so they are held within 0.5, the
    // coefficients within 0.005.
    identity.forEach((v, i) => expect(v).toBeCloseTo(NleMatrixUtils.identity()[i], i % 5 === 4 ? 0 : 2));
    const graded = _computeMatrixFromImage(hald(8, ([r, g, b]) => [0.8 * r + 0.1, g, 0.5 * b]))!;
    expect(graded[0]).toBeCloseTo(0.8, 2);
    // The offset 0.1 comes back as 0.1 × 255 = 25.5.
    expect(graded[4]).toBeCloseTo(25.5, 0);
    expect(graded[12]).toBeCloseTo(0.5, 2);
    expect(_computeMatrixFromImage({ width: 0, height: 0, data: new Uint8Array() })).toBeNull();
  });

  it("fits a .cube table's entries laid out in rows, told how many an axis", () => {
    const size = 17;
    const width = size * size;
    const data = new Uint8Array(width * size * 4);
    for (let i = 0; i < size ** 3; i++) {
      const [r, g, b] = [i % size, Math.floor(i / size) % size, Math.floor(i / width)].map((v) => v / (size - 1));
      data.set([Math.round((0.8 * r + 0.1) * 255), Math.round(g * 255), Math.round(0.5 * b * 255), 255], i * 4);
    }
    // The size must be passed: taken as a HALD image, a width of 289 would give level 7 and 49
    // entries an axis. The 8 sample points round to entries 0, 2, 5, 7, 9, 11, 14 and 16, whose
    // errors balance out, so the fitted slope still matches.
    const graded = _computeMatrixFromImage({ width, height: size, data }, size)!;
    [0.8, 25.5, 1, 0.5].forEach((v, i) => expect(graded[[0, 4, 6, 12][i]]).toBeCloseTo(v, i === 1 ? 0 : 2));
  });

  it('falls back to the filter matrix or nothing when shaders cannot run', () => {
    const matrix = NleMatrixUtils.brightness(0.2);
    const widget = new LutShaderWidget(
      { lutImageUrl: '', lutPath: '', intensity: 0.5, colorMatrix: matrix },
      undefined,
      false,
    );
    // Both addresses are empty, so nothing is loaded and the result can be checked at once.
    expect(widget.rendering).toEqual({ kind: 'matrix', matrix: NleMatrixUtils.interpolate(matrix, 0.5) });
    widget.update({ lutImageUrl: '', lutPath: '', intensity: 0, colorMatrix: matrix });
    expect(widget.rendering).toEqual({ kind: 'none' });
    // A matrix has 20 entries and this list has 19. At intensity 1, 'none' is reached only if the
    // identity check accepts the short list.
    widget.update({ lutImageUrl: '', lutPath: '', intensity: 1, colorMatrix: new Array(19).fill(0) });
    expect(widget.rendering).toEqual({ kind: 'none' });
  });
});

describe('LUT image cache', () => {
  let root: string;
  let server: Server;
  let base: string;
  const requests: string[] = [];
  const files = new NodeFileSystem();

  beforeAll(async () => {
    setLogSink(() => undefined);
    root = mkdtempSync(join(tmpdir(), 'lut-cache-'));
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      if (request.url?.startsWith('/missing')) response.writeHead(404).end();
      else response.writeHead(200).end(`bytes of ${request.url}`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // A function, because root has no value until beforeAll has run.
  const deps = () => ({ files, temporaryFolder: root });

  it('keeps two addresses with the same file name apart and downloads each once', async () => {
    const a = `${base}/a/hald.png`;
    const b = `${base}/b/hald.png`;
    expect(new TextDecoder().decode(await _fetchLutBytes(a, deps()))).toBe('bytes of /a/hald.png');
    expect(new TextDecoder().decode(await _fetchLutBytes(b, deps()))).toBe('bytes of /b/hald.png');
    // Read after b was fetched, so it shows that the second download did not overwrite the first.
    expect(await files.readText(cachePathOf(a, lutImageFolder(root)))).toBe('bytes of /a/hald.png');
    await _fetchLutBytes(a, deps());
    expect(requests.filter((r) => r === '/a/hald.png')).toHaveLength(1);
  });

  it('reads local files directly and fails with the whole address otherwise', async () => {
    const local = join(root, 'local.png');
    writeFileSync(local, 'local bytes');
    expect(new TextDecoder().decode(await _fetchLutBytes(`file://${local}`, deps()))).toBe('local bytes');
    // A missing local file is still tried as a download; when that fails too, the caller gets one
    // error with the address as given, prefix included.
    await expect(_fetchLutBytes(`file://${root}/nothing.png`, deps())).rejects.toThrow(
      `Failed to load LUT file: file://${root}/nothing.png`,
    );
    await expect(_fetchLutBytes(`${base}/missing.png`, deps())).rejects.toThrow(
      `Failed to load LUT file: ${base}/missing.png`,
    );
  });
});
