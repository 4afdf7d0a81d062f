/** The name an audio clip shows: its own, or "Audio" in every language. */
export function audioClipName(name: string | null | undefined): string {
  return name ? name : 'Audio';
}

/** True when any code point lies in the Mongolian block U+1800..U+18AF. */
export function isMongol(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x1800 && code < 0x18b0) return true;
  }
  return false;
}
