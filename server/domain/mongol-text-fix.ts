/**
 * A rule-based normaliser of traditional Mongolian script. It is not a speller: it mends how a text is
 * encoded (suffix spacing, vowel separators, variation selectors, invisible characters, punctuation
 * between Mongolian words, NFC) and notes words that mix back and front vowels without changing them.
 * Each place a rule changes is one correction; a fixed text gives no corrections when fixed again.
 */

export interface MongolCorrection {
  /** Line of the text, from 1. */
  readonly line: number;
  readonly wrong_trad: string;
  readonly fixed_trad: string;
  readonly reasons: string;
}

export interface MongolNote {
  readonly line: number;
  readonly word: string;
  readonly reasons: string;
}

export interface MongolFixResult {
  readonly fixedText: string;
  readonly corrections: readonly MongolCorrection[];
  readonly notes: readonly MongolNote[];
}

// Character classes here list the variation selectors and the vowel separator (combining marks) on
// purpose, each as a character of its own.
/* eslint-disable no-misleading-character-class */
const LETTER = String.raw`\u1820-\u1878\u1880-\u18AA`;
const FVS = String.raw`\u180B-\u180D\u180F`;
const MVS = '\u180E';
const NNBSP = '\u202F';
const LETTER_CHARACTER = new RegExp(`[${LETTER}]`);
const isLetter = (character: string | undefined) => character !== undefined && LETTER_CHARACTER.test(character);
/** Letters with what may stand inside a word: variation selectors, the vowel separator, joiners. */
const WORD = String.raw`[${LETTER}${FVS}\u180E\u200C\u200D]`;
const WORD_CHARACTER = new RegExp(WORD);

/**
 * Case and reflexive suffixes that are written after U+202F, longest first so that a longer suffix is
 * never taken for its shorter start.
 */
const SUFFIXES = [
  'ᠤᠷᠤᠭᠤ',
  'ᠦᠷᠦᠭᠡ',
  'ᠷᠤᠭᠤ',
  'ᠷᠦᠭᠡ',
  'ᠢᠶᠠᠷ',
  'ᠢᠶᠡᠷ',
  'ᠢᠶᠠᠨ',
  'ᠢᠶᠡᠨ',
  'ᠶᠢᠨ',
  'ᠠᠴᠠ',
  'ᠡᠴᠡ',
  'ᠪᠠᠷ',
  'ᠪᠡᠷ',
  'ᠪᠠᠨ',
  'ᠪᠡᠨ',
  'ᠲᠠᠢ',
  'ᠲᠡᠢ',
  'ᠤᠨ',
  'ᠦᠨ',
  'ᠢᠨ',
  'ᠶᠢ',
  'ᠳᠤ',
  'ᠳᠦ',
  'ᠲᠤ',
  'ᠲᠦ',
  'ᠢ',
];

interface LineFix {
  text: string;
  readonly corrections: { wrong: string; fixed: string; reasons: string }[];
}

type Rule = (fix: LineFix) => void;

/** The Mongolian word that ends right before `index` (letters and what stands inside words). */
function wordBefore(text: string, index: number): string {
  let start = index;
  while (start > 0 && WORD_CHARACTER.test(text[start - 1])) start -= 1;
  return text.slice(start, index);
}

/**
 * Replaces each match that `change` rewrites; every rewrite is one correction, shown with the word
 * before the match (`withWord`) so that the reader sees where it was.
 */
function replaceEach(
  fix: LineFix,
  pattern: RegExp,
  reasons: string,
  change: (match: RegExpExecArray) => string | null,
  withWord = false,
): void {
  let result = '';
  let last = 0;
  for (const match of fix.text.matchAll(pattern)) {
    const replacement = change(match as RegExpExecArray);
    if (replacement === null || replacement === match[0]) continue;
    const word = withWord ? wordBefore(fix.text, match.index) : '';
    result += fix.text.slice(last, match.index) + replacement;
    last = match.index + match[0].length;
    fix.corrections.push({ wrong: word + match[0], fixed: word + replacement, reasons });
  }
  fix.text = result + fix.text.slice(last);
}

const nfc: Rule = (fix) => {
  const normalised = fix.text.normalize('NFC');
  if (normalised === fix.text) return;
  fix.corrections.push({ wrong: fix.text, fixed: normalised, reasons: 'Unicode 规范化 (NFC)' });
  fix.text = normalised;
};

const isJoiner = (character: string | undefined) => character === '\u200C' || character === '\u200D';

/** Invisible characters that carry nothing: zero-width spaces, byte-order marks, joiners away from letters. */
const invisibles: Rule = (fix) => {
  const pattern = new RegExp(`${WORD}*[\u200B\uFEFF\u200C\u200D]+${WORD}*`, 'gu');
  replaceEach(fix, pattern, '删除多余的不可见字符', (match) => {
    const word = match[0];
    let out = '';
    for (let i = 0; i < word.length; i += 1) {
      const character = word[i];
      if (character === '\u200B' || character === '\uFEFF') continue;
      const previous = out[out.length - 1];
      if (isJoiner(character) && (isJoiner(previous) || !(isLetter(previous) || isLetter(word[i + 1])))) continue;
      out += character;
    }
    return out;
  });
};

const FVS_CHARACTER = new RegExp(`[${FVS}]`);

/** Free variation selectors: at most one, and only right after a letter. */
const variationSelectors: Rule = (fix) => {
  replaceEach(fix, new RegExp(`${WORD}*[${FVS}]${WORD}*`, 'gu'), '删除重复或错位的变体选择符', (match) => {
    let out = '';
    for (const character of match[0]) {
      if (FVS_CHARACTER.test(character) && !isLetter(out[out.length - 1])) continue;
      out += character;
    }
    return out;
  });
};

/** The vowel separator stands only between a letter and a word-final ᠠ or ᠡ, once. */
const vowelSeparators: Rule = (fix) => {
  replaceEach(fix, new RegExp(`${WORD}*${MVS}${WORD}*`, 'gu'), '删除多余的元音分隔符 (MVS)', (match) => {
    const word = match[0];
    let out = '';
    for (let i = 0; i < word.length; i += 1) {
      if (word[i] !== MVS) {
        out += word[i];
        continue;
      }
      let next = i + 1;
      while (word[next] === MVS) next += 1;
      const vowel = word[next];
      const isFinalVowel = (vowel === 'ᠠ' || vowel === 'ᠡ') && !isLetter(word[next + 1]);
      const afterLetter = isLetter(out.replace(new RegExp(`[${FVS}]+$`), '').slice(-1));
      if (isFinalVowel && afterLetter) out += MVS;
      i = next - 1;
    }
    return out;
  });
};

/** A case suffix written as a word of its own is joined to its word with U+202F. */
const suffixSpacing: Rule = (fix) => {
  const pattern = new RegExp(`(?<=[${LETTER}][${FVS}]?)[ \u00A0]+(${SUFFIXES.join('|')})(?!${WORD})`, 'gu');
  replaceEach(fix, pattern, '词缀前应使用窄不换行空格 (U+202F)', (match) => `${NNBSP}${match[1]}`, true);
};

/** Commas and full stops after a Mongolian word, before another one (a stop also at the line's end). */
const punctuation: Rule = (fix) => {
  const pattern = new RegExp(`(?<=[${LETTER}][${FVS}]?)( *)([,，.。])(?! *[.。,，])(?= *(.?))`, 'gu');
  replaceEach(
    fix,
    pattern,
    '蒙古文之间应使用蒙古文标点',
    (match) => {
      const [, spaces, mark, next] = match;
      const isStop = mark === '.' || mark === '。';
      if (!(isLetter(next) || (isStop && next === ''))) return null;
      return `${spaces}${isStop ? '᠃' : '᠂'}`;
    },
    true,
  );
};

const BACK_VOWELS = /[ᠠᠣᠤ]/u;
const FRONT_VOWELS = /[ᠡᠥᠦ]/u;

function mixedVowelWords(line: string): string[] {
  const words = line.match(new RegExp(`[${LETTER}]+`, 'gu')) ?? [];
  return words.filter((word) => BACK_VOWELS.test(word) && FRONT_VOWELS.test(word));
}

const RULES: readonly Rule[] = [nfc, invisibles, variationSelectors, vowelSeparators, suffixSpacing, punctuation];

export function fixMongolText(text: string): MongolFixResult {
  const corrections: MongolCorrection[] = [];
  const notes: MongolNote[] = [];
  const lines = text.split('\n').map((original, index) => {
    const fix: LineFix = { text: original, corrections: [] };
    for (const rule of RULES) rule(fix);
    for (const { wrong, fixed, reasons } of fix.corrections) {
      corrections.push({ line: index + 1, wrong_trad: wrong, fixed_trad: fixed, reasons });
    }
    for (const word of mixedVowelWords(fix.text)) {
      notes.push({ line: index + 1, word, reasons: '词中阳性与阴性元音混用，请核对拼写（未修改）' });
    }
    return fix.text;
  });
  return { fixedText: lines.join('\n'), corrections, notes };
}
