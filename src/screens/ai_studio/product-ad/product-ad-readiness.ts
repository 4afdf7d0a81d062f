/** What the product-ad wizard has made so far, as its steps read it. */
export interface AdMaterial {
  readonly posterLocalExists: boolean;
  readonly posterUrl: string | null;
  readonly videoLocalExists: boolean;
  readonly useDynamicVideo: boolean;
  readonly audioExists: boolean;
}

export interface AdReadiness {
  readonly posterReady: boolean;
  readonly videoReady: boolean;
  /** Something to assemble: a poster or a video. */
  readonly materialReady: boolean;
  readonly videoUsed: boolean;
  readonly audioReady: boolean;
}

export function adReadiness(material: AdMaterial): AdReadiness {
  const posterReady = material.posterLocalExists || (material.posterUrl ?? '') !== '';
  const videoReady = material.videoLocalExists;
  return {
    posterReady,
    videoReady,
    materialReady: posterReady || videoReady,
    videoUsed: videoReady && material.useDynamicVideo,
    audioReady: material.audioExists,
  };
}

/** The length of the same-length chip: the voice-over's nearest whole seconds, held within 5..15. */
export const sameLengthVideoSeconds = (audioDurationMs: number) =>
  Math.min(15, Math.max(5, Math.round(audioDurationMs / 1000)));

/** The length a newly bound voice-over sets while the video follows it: a short or a long shot. */
export const followingVideoSeconds = (audioDurationMs: number) => (audioDurationMs <= 6200 ? 5 : 10);

/** A voice-over whose length is not known counts as this long. */
export const UNKNOWN_AUDIO_MS = 6000;

/** The length of a clip taken from the library: its whole seconds, halves up; 5 when it is not known. */
export const pickedClipSeconds = (durationMs: number) =>
  durationMs < 1 ? 5 : Math.max(1, Math.round(durationMs / 1000));
