/*
 * Seeds the subtitle library with a few ready-made texts in vertical and horizontal layouts. A run
 * first ensures the categories and keeps their ids, then turns each text that is not yet stored
 * into SubRip and inserts it with figures measured from that same SubRip. The categories must come
 * first because each record carries the id of its own. The seed key decides whether a text is
 * already there, so repeated runs add nothing twice.
 */
import { summariseSrt } from '../domain/srt-summary';
import { subRipTime } from '../domain/speech-segments';
import { Subtitles } from '../repositories/subtitles';
import type { SeedModule } from './index';

interface SeedSubtitle {
  /**
   * Looked up before inserting. Changing it adds a second record, while changing the text under
   * the same key leaves a stored record as it was.
   */
  readonly key: string;
  readonly layoutType: 'vertical' | 'horizontal';
  /**
   * Must equal one of the names under the same layout in CATEGORIES. The type is a plain string,
   * so a misspelling compiles and the subtitle is stored without a category.
   */
  readonly category: string;
  readonly title: string;
  /** One caption per line; each lasts `seconds`. */
  readonly lines: readonly string[];
  /**
   * May be a fraction: three lines of 2.5 s make a subtitle of 7.5 s.
   */
  readonly seconds: number;
}

/** Categories of each layout, in the order the picker shows them. */
const CATEGORIES = {
  vertical: ['民歌歌词', '祝福语', '日常用语'],
  horizontal: ['歌曲歌词', '台词对白', '日常用语'],
} as const;

/** Our own short subtitles: traditional Mongolian (vertical), Chinese and Mongolian Cyrillic (horizontal). */
const SUBTITLES: readonly SeedSubtitle[] = [
  {
    key: 'mn-steppe-song',
    layoutType: 'vertical',
    category: '民歌歌词',
    title: 'ᠬᠥᠬᠡ ᠲᠩᠷᠢ ᠶᠢᠨ ᠳᠠᠭᠤᠤ',
    lines: ['ᠬᠥᠬᠡ ᠲᠩᠷᠢ ᠶᠢᠨ ᠳᠣᠣᠷ᠎ᠠ', 'ᠰᠠᠶᠢᠬᠠᠨ ᠲᠠᠯ᠎ᠠ ᠨᠤᠲᠤᠭ', 'ᠬᠡᠭᠡᠷ᠎ᠡ ᠲᠠᠯ᠎ᠠ ᠳᠤ ᠮᠣᠷᠢ', 'ᠡᠵᠢ ᠶᠢᠨ ᠭᠡᠷ ᠲᠦ ᠬᠦᠷᠦᠨ᠎ᠡ'],
    seconds: 4,
  },
  {
    key: 'mn-new-year',
    layoutType: 'vertical',
    category: '祝福语',
    title: 'ᠰᠢᠨ᠎ᠡ ᠵᠢᠯ ᠦᠨ ᠮᠡᠨᠳᠦ',
    lines: ['ᠰᠢᠨ᠎ᠡ ᠵᠢᠯ ᠦᠨ ᠮᠡᠨᠳᠦ ᠬᠦᠷᠭᠡᠶ᠎ᠡ', 'ᠠᠮᠤᠷ ᠮᠡᠨᠳᠦ ᠪᠠᠶᠢᠭᠠᠷᠠᠢ', 'ᠠᠵᠢᠯ ᠲᠠᠨᠢ ᠥᠨᠳᠥᠷ ᠪᠣᠯᠲᠤᠭᠠᠢ'],
    seconds: 3,
  },
  {
    key: 'mn-greetings',
    layoutType: 'vertical',
    category: '日常用语',
    title: 'ᠮᠡᠨᠳᠦᠴᠢᠯᠡᠬᠦ ᠦᠭᠡ',
    lines: ['ᠰᠠᠶᠢᠨ ᠪᠠᠶᠢᠨ᠎ᠠ ᠤᠤ', 'ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ', 'ᠳᠠᠬᠢᠵᠤ ᠤᠴᠠᠷᠠᠯᠴᠠᠶ᠎ᠠ'],
    seconds: 2.5,
  },
  {
    key: 'zh-grassland-song',
    layoutType: 'horizontal',
    category: '歌曲歌词',
    title: '草原的清晨',
    lines: ['蓝蓝的天空下', '白云轻轻飘过', '骏马奔向远方', '歌声留在心上'],
    seconds: 3.5,
  },
  {
    key: 'zh-welcome',
    layoutType: 'horizontal',
    category: '台词对白',
    title: '欢迎来到我的家乡',
    lines: ['你好，欢迎来到我的家乡', '这里有辽阔的草原', '也有热情的歌声', '请喝一碗奶茶吧'],
    seconds: 3,
  },
  {
    key: 'mn-cyrillic-greetings',
    layoutType: 'horizontal',
    category: '日常用语',
    title: 'Мэндчилгээ',
    lines: ['Сайн байна уу?', 'Баярлалаа', 'Дахин уулзъя'],
    seconds: 2.5,
  },
];

/** SubRip text of lines that follow one another from 0 s, as the app's library writer makes it. */
export function seedSrt(lines: readonly string[], seconds: number): string {
  // Rounded once, then multiplied, so each caption starts exactly where the last one ended and no
  // rounding error builds up. With 2.5 s the cue is 2500 ms, and the second caption runs from 2500
  // to 5000.
  const cueMs = Math.round(seconds * 1000);
  return lines
    .map((line, i) => `${i + 1}\n${subRipTime(i * cueMs)} --> ${subRipTime((i + 1) * cueMs)}\n${line}`)
    .join('\n\n');
}

/** A fixed time, so two machines seed the same records. */
const SEEDED_AT = Date.UTC(2025, 0, 1);

/** The library's own categories and subtitles ("官方"), added once each. */
export const subtitlesSeed: SeedModule = {
  name: 'subtitles',
  async run(context) {
    const subtitles = new Subtitles(context.records);
    const categoryIds = new Map<string, number>();
    for (const layout of ['vertical', 'horizontal'] as const) {
      for (const [order, name] of CATEGORIES[layout].entries()) {
        const row = await subtitles.ensureCategory(layout, name, order);
        // The layout is part of the key because 日常用语 exists in both layouts, and the name alone
        // would let one id overwrite the other.
        categoryIds.set(`${layout}/${name}`, row.id);
      }
    }
    for (const [i, subtitle] of SUBTITLES.entries()) {
      // Tested for each text, so one added to the list later is inserted without touching the
      // others.
      if (await subtitles.bySeedKey(subtitle.key)) continue;
      const content = seedSrt(subtitle.lines, subtitle.seconds);
      // Line count and duration are read from the finished text, so they agree with the content
      // stored beside them.
      const summary = summariseSrt(content);
      // The times are one second apart by place in the list, which gives each record a distinct,
      // repeatable time. Skipped texts still count in `i`, so the others keep theirs.
      await subtitles.insert({
        user_id: null,
        seed_key: subtitle.key,
        title: subtitle.title,
        layout_type: subtitle.layoutType,
        category_id: categoryIds.get(`${subtitle.layoutType}/${subtitle.category}`) ?? null,
        content,
        lines_count: summary.linesCount,
        duration_ms: summary.durationMs,
        status: 'Approved',
        reject_reason: null,
        use_count: 0,
        created_at: SEEDED_AT + i * 1000,
        updated_at: SEEDED_AT + i * 1000,
      });
    }
  },
};
