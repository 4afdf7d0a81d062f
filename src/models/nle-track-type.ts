/** Track kinds in stored index order 0..8. */
export const NLE_TRACK_TYPES = [
  'video',
  'audio',
  'text',
  'sticker',
  'filter',
  'effect',
  'subtitleHorizontal',
  'subtitleVertical',
  'pip',
] as const;
export type NleTrackType = (typeof NLE_TRACK_TYPES)[number];
export const NleTrackType = Object.fromEntries(NLE_TRACK_TYPES.map((t) => [t, t])) as {
  readonly [K in NleTrackType]: K;
};

export function trackTypeIndex(type: NleTrackType): number {
  return NLE_TRACK_TYPES.indexOf(type);
}

export function trackTypeToString(type: NleTrackType): string {
  return `NleTrackType.${type}`;
}

export function isSubtitleTrackType(type: NleTrackType): boolean {
  return type === 'subtitleHorizontal' || type === 'subtitleVertical';
}

/** Tracks that hold text items: the text track and both subtitle kinds. */
export function isTextTrackType(type: NleTrackType): boolean {
  return type === 'text' || isSubtitleTrackType(type);
}
