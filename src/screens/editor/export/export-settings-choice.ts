/** Resolution, frame rate and watermark choice of the export settings sheet. */
export interface ExportChoice {
  readonly resolution: string;
  readonly fps: number;
  readonly watermark: boolean;
}

/** "4K_60" → supported; only false marks a combination as unsupported. */
export type CapabilityMap = Readonly<Record<string, boolean>>;

export const isSupported = (map: CapabilityMap, resolution: string, fps: number) =>
  map[`${resolution}_${fps}`] !== false;

/** The choice the sheet opens with: an unsupported resolution becomes 1080P, an unsupported rate 30. */
export function openingChoice(map: CapabilityMap, stored: ExportChoice): ExportChoice {
  const resolution = isSupported(map, stored.resolution, 30) ? stored.resolution : '1080P';
  const fps = isSupported(map, resolution, stored.fps) ? stored.fps : 30;
  return { ...stored, resolution, fps };
}

/** Bit-rate text by resolution. */
export function exportBitrate(resolution: string): string {
  switch (resolution) {
    case '4K':
      return '40M';
    case '2K':
      return '25M';
    case '720P':
      return '8M';
    default:
      return '15M';
  }
}
