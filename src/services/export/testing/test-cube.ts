import { writeFileSync } from 'node:fs';

/** A table that bends every channel and mixes them, so an interpolation between its entries shows. */
export function writeCurveCube(file: string): void {
  const n = 9;
  const rows: string[] = [];
  for (let b = 0; b < n; b++) {
    for (let g = 0; g < n; g++) {
      for (let r = 0; r < n; r++) {
        const [R, G, B] = [r, g, b].map((v) => v / (n - 1));
        rows.push(
          [Math.sqrt(R) * 0.8 + 0.2 * G, G * G, 0.15 + 0.5 * B + 0.3 * R * G].map((v) => v.toFixed(6)).join(' '),
        );
      }
    }
  }
  writeFileSync(file, `TITLE "curve"\nLUT_3D_SIZE ${n}\n${rows.join('\n')}\n`);
}
