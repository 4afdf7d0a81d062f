/** One progress report of a backup or a restore. */
export interface TransferProgress {
  readonly currentStep: number;
  readonly totalSteps: number;
  /** Share of the whole transfer done, 0..1. */
  readonly progress: number;
  readonly status: string;
  readonly currentFileName?: string;
  readonly currentBytes?: number;
  readonly totalBytes?: number;
}

export type TransferProgressCallback = (report: TransferProgress) => void;

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Megabytes with one decimal. */
export const megabytes = (bytes: number) => (bytes / 1048576).toFixed(1);
