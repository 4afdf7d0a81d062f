// Traditional Mongolian as it is written: case suffixes after U+202F (NNBSP), a final vowel after the
// vowel separator U+180E (MVS), a letter with a variation selector; with Chinese, Latin and emoji.

/** "Let us learn the letters of Mongolian script." */
export const MONGOLIAN = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u202fᠦᠨ ᠦᠰᠦᠭ\u202fᠢ ᠰᠤᠷᠤᠶ\u180eᠠ᠃';

/**
 * Typed with spaces before the stops, as people often type; it has the long tails (final ᠡ and ᠠ after
 * MVS, final ᠩ) and the tall letters (ᠱ, ᠯ) of the script, and a letter with a variation selector.
 */
export const TYPED = 'ᠡᠮ\u180eᠡ ᠬᠦᠮᠦᠨ ᠨᠣᠮ\u202fᠢ ᠤᠩᠰᠢᠵᠠᠢ ᠂ ᠬᠠᠷ\u180eᠠ ᠮᠣᠷᠢ\u202fᠲᠠᠢ ᠃ ᠱᠠᠰᠢᠨ ᠪᠢᠴᠢᠭ᠌ ᠤᠯᠤᠰ\u202fᠤᠨ ᠲᠤᠭ ᠃';

export const CHINESE = '我们学习蒙古文（传统）、《书》，「字」。他说：「好。」（一）（二）【三】！';

export const MIXED = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u202fᠦᠨ 蒙古文，「ᠬᠡᠯᠡ」 Tolvane 2024 🎬 ᠤᠯᠤᠰ\u202fᠤᠨ ᠂ 书。';

/** Punctuation that shows its vertical form in a column, each next to an ideograph. */
export const PUNCTUATION =
  '蒙，古、文。字：书；好！吗？（一）《二》「三」『四』【五】〔六〕〈七〉［八］｛九｝〖十〗ー～';

/** Emoji joined by zero-width joiners, with a skin tone, a keycap and a flag between Mongolian words. */
export const EMOJI = 'ᠮᠣᠩᠭᠣᠯ 👩‍💻 ᠪᠢᠴᠢᠭ 👨‍👩‍👧 ᠬᠡᠯᠡ 🏳️‍🌈 ᠤᠯᠤᠰ 👍🏽 1️⃣ 🇲🇳 ᠲᠤᠭ';
