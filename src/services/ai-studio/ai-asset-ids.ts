/** The number after an id's time: `low` plus the microseconds within the millisecond, modulo `span`. */
function microsNumber(low: number, span: number): number {
  const micros = Math.floor((performance.now() * 1000) % 1000) + Math.floor(Math.random() * 1000) * 1000;
  return low + (micros % span);
}

/** "ai_<ms>_<1000..1999>", "ai_audio_<ms>_<1000..1999>" or "txt_<ms>_<100..999>", not yet in `taken`. */
export function newAssetId(kind: 'media' | 'audio' | 'text', nowMs: number, taken: (id: string) => boolean): string {
  const prefix = kind === 'media' ? 'ai' : kind === 'audio' ? 'ai_audio' : 'txt';
  const [low, span] = kind === 'text' ? [100, 900] : [1000, 1000];
  for (let ms = nowMs; ; ms += 1) {
    const id = `${prefix}_${ms}_${microsNumber(low, span)}`;
    if (!taken(id)) return id;
  }
}
