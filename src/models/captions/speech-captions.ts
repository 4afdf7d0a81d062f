import { trimCaption } from './caption-text';

/** The caption language or languages asked of recognition; the name is the "mode" sent. */
export const SUBTITLE_LANGUAGE_MODES = ['traditional', 'chinese', 'cyrillic', 'bilingual'] as const;
export type SubtitleLanguageMode = (typeof SUBTITLE_LANGUAGE_MODES)[number];

/** A reply that does not have the shape the recognition's reply must have. */
export class SpeechReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpeechReplyError';
  }
}

/** One recognised caption; its times count from the start of the uploaded audio. */
export interface AiSubtitleSegment {
  readonly index: number;
  readonly id: string;
  /** Display texts ("00:00:01,500"); never parsed. */
  readonly startTime: string;
  readonly endTime: string;
  readonly startTimeMs: number;
  readonly durationMs: number;
  readonly textTraditional: string;
  readonly textCyrillic: string;
  readonly textChinese: string;
}

export interface AiSubtitleResult {
  readonly segments: readonly AiSubtitleSegment[];
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function wholeNumber(entry: Record<string, unknown>, key: string, fallback: number): number {
  const value = entry[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SpeechReplyError(`"${key}" is not a number`);
  return Math.trunc(value);
}

export function segmentFromJson(entry: Record<string, unknown>, now: () => number = Date.now): AiSubtitleSegment {
  const text = (key: string) => trimCaption(asText(entry[key]) ?? '');
  return {
    index: wholeNumber(entry, 'index', 1),
    id: asText(entry.id) ?? `caption_${now()}`,
    startTime: asText(entry.startTime) ?? '00:00:00,000',
    endTime: asText(entry.endTime) ?? '00:00:02,000',
    startTimeMs: wholeNumber(entry, 'startTimeMs', 0),
    durationMs: wholeNumber(entry, 'durationMs', 2000),
    textTraditional: text('textTraditional'),
    textCyrillic: text('textCyrillic'),
    textChinese: text('textChinese'),
  };
}

/** The reply's data object: its "segments" (none when absent), each an object. */
export function resultFromJson(data: Record<string, unknown>): AiSubtitleResult {
  const segments = data.segments;
  if (segments === undefined || segments === null) return { segments: [] };
  if (!Array.isArray(segments)) throw new SpeechReplyError('"segments" is not a list');
  return {
    segments: segments.map((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new SpeechReplyError('a segment is not an object');
      }
      return segmentFromJson(entry as Record<string, unknown>);
    }),
  };
}

/** The segment's text for a mode, falling back to the traditional text (or the Chinese one for it). */
export function getTextForMode(segment: AiSubtitleSegment, mode: SubtitleLanguageMode): string {
  const { textTraditional: mn, textChinese: zh, textCyrillic: cy } = segment;
  switch (mode) {
    case 'traditional':
      return mn !== '' ? mn : zh;
    case 'chinese':
      return zh !== '' ? zh : mn;
    case 'cyrillic':
      return cy !== '' ? cy : mn;
    case 'bilingual':
      if (mn !== '' && zh !== '') return `${mn}\n${zh}`;
      return mn === '' ? zh : mn;
  }
}
