import { createHash } from 'node:crypto';

/** Numbers drawn from a digest of the request, so equal requests draw equal pictures. */
export class ArtSeed {
  private counter = 0;

  constructor(private readonly key: string) {}

  /** A number in [0, 1). */
  next(): number {
    const digest = createHash('sha256').update(`${this.key}#${this.counter++}`).digest();
    return digest.readUInt32BE(0) / 2 ** 32;
  }

  between(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  integer(low: number, high: number): number {
    return Math.floor(this.between(low, high + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.min(items.length - 1, Math.floor(this.next() * items.length))];
  }
}

/** "0xRRGGBB" of an RGB triple. */
export function hexColour([r, g, b]: readonly [number, number, number]): string {
  const part = (value: number) =>
    Math.max(0, Math.min(255, Math.round(value)))
      .toString(16)
      .padStart(2, '0');
  return `0x${part(r)}${part(g)}${part(b)}`;
}
