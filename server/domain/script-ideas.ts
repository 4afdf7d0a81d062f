/*
 * Offers ready-made lines for an occasion from a table held in the code, so a call reads no
 * records and reaches no engine. `scriptIdeas` checks the occasion against the list that also keys
 * the table, tidies the keyword and turns each row into an object with named fields. The keyword
 * reaches the Chinese line only; the title, both Mongolian scripts and the voice leave as they
 * stand in the table.
 */
import { ServiceError } from './service-error';

/** One idea as the app reads it. */
export interface ScriptIdea {
  readonly title: string;
  readonly traditional: string;
  readonly cyrillic: string;
  readonly chinese: string;
  readonly voiceRecommendation: string;
}

/**
 * The run-time check and the type of the table's keys both come from this list: a name added here
 * does not compile until `LIBRARY` has rows for it.
 */
export const SCRIPT_CATEGORIES = ['blessing', 'ecommerce', 'travel', 'poetry', 'greeting', 'drama'] as const;

const FEMALE = 'gemini-female-aoede';
const MALE = 'gemini-male-fenrir';

/**
 * Fields go by position and all are strings, so two swapped scripts would still compile;
 * `scriptIdeas` unpacks them in this same order.
 */
type Row = readonly [title: string, traditional: string, cyrillic: string, chinese: string, voice: string];

/**
 * Our own lines per occasion, written for this app (they want a reader of Mongolian to review them).
 * "{idea}" in the Chinese line takes the user's keyword; a line without a keyword drops that clause.
 */
const LIBRARY: Readonly<Record<(typeof SCRIPT_CATEGORIES)[number], readonly Row[]>> = {
  blessing: [
    [
      '苍天护佑',
      'ᠮᠥᠩᠬᠡ ᠲᠩᠷᠢ ᠶᠢᠨ ᠢᠪᠡᠭᠡᠯ ᠢᠶᠡᠷ ᠠᠮᠤᠷ ᠠᠮᠤᠭᠤᠯᠠᠩ ᠪᠣᠯᠲᠤᠭᠠᠢ ᠃',
      'Мөнх тэнгэрийн ивээлээр амар амгалан болтугай.',
      '愿长生天护佑{idea}，平安吉祥。',
      FEMALE,
    ],
    [
      '吉祥如意',
      'ᠰᠠᠶᠢᠨ ᠰᠠᠶᠢᠬᠠᠨ ᠪᠦᠬᠦᠨ ᠢ ᠲᠠᠨ ᠳᠤ ᠬᠦᠰᠡᠶ᠎ᠡ ᠃',
      'Сайн сайхан бүхнийг танд хүсье.',
      '把一切美好祝愿献给您，{idea}万事如意。',
      MALE,
    ],
    [
      '福寿安康',
      'ᠡᠷᠡᠭᠦᠯ ᠮᠡᠨᠳᠦ ᠤᠷᠲᠤ ᠨᠠᠰᠤᠯᠠᠬᠤ ᠶᠢ ᠬᠦᠰᠡᠶ᠎ᠡ ᠃',
      'Эрүүл мэнд урт наслахыг хүсье.',
      '祝您身体健康、福寿绵长，{idea}。',
      FEMALE,
    ],
  ],
  ecommerce: [
    [
      '草原好物',
      'ᠲᠠᠯ᠎ᠠ ᠶᠢᠨ ᠰᠠᠶᠢᠨ ᠪᠠᠷᠠᠭ᠎ᠠ ᠶᠢ ᠲᠠᠨ ᠳᠤ ᠰᠠᠨᠠᠯ ᠪᠣᠯᠭᠠᠶ᠎ᠠ ᠃',
      'Талын сайн барааг танд санал болгоё.',
      '把草原好物{idea}推荐给您。',
      MALE,
    ],
    [
      '源头直发',
      'ᠮᠠᠯᠴᠢᠨ ᠤ ᠭᠡᠷ ᠡᠴᠡ ᠰᠢᠭᠤᠳ ᠲᠠᠨ ᠳᠤ ᠬᠦᠷᠭᠡᠨ᠎ᠡ ᠃',
      'Малчны гэрээс шууд танд хүргэнэ.',
      '{idea}从牧民家里直接送到您手中。',
      MALE,
    ],
    [
      '纯正味道',
      'ᠡᠨᠡ ᠪᠣᠯ ᠵᠢᠩᠬᠢᠨᠢ ᠮᠣᠩᠭᠣᠯ ᠠᠮᠲᠠ ᠮᠠᠨ ᠃',
      'Энэ бол жинхэнэ монгол амт шүү.',
      '这就是纯正的蒙古味道：{idea}。',
      FEMALE,
    ],
  ],
  travel: [
    [
      '辽阔草原',
      'ᠠᠭᠤᠳᠠᠮ ᠲᠠᠯ᠎ᠠ ᠳᠤ ᠮᠣᠷᠢ ᠤᠨᠤᠵᠤ ᠠᠶᠠᠯᠠᠶ᠎ᠠ ᠃',
      'Уудам талд морь унаж аялъя.',
      '在辽阔草原上骑马远行，{idea}。',
      MALE,
    ],
    [
      '蓝天白云',
      'ᠬᠥᠬᠡ ᠲᠩᠷᠢ ᠴᠠᠭᠠᠨ ᠡᠭᠦᠯᠡ ᠮᠠᠰᠢ ᠰᠠᠶᠢᠬᠠᠨ ᠃',
      'Хөх тэнгэр, цагаан үүл маш сайхан.',
      '蓝天白云真美，{idea}。',
      FEMALE,
    ],
    [
      '欢迎做客',
      'ᠮᠠᠨ ᠤ ᠨᠤᠲᠤᠭ ᠲᠤ ᠠᠶᠠᠯᠠᠵᠤ ᠢᠷᠡᠭᠡᠷᠡᠢ ᠃',
      'Манай нутагт аялж ирээрэй.',
      '欢迎来我们家乡旅行，{idea}。',
      FEMALE,
    ],
  ],
  poetry: [
    [
      '长调悠扬',
      'ᠤᠷᠲᠤ ᠶᠢᠨ ᠳᠠᠭᠤ ᠲᠠᠯ᠎ᠠ ᠳᠤ ᠴᠠᠩᠭᠢᠨ᠎ᠠ ᠃',
      'Уртын дуу талд цангина.',
      '长调在草原上悠扬回荡，{idea}。',
      MALE,
    ],
    ['骏马奔腾', 'ᠬᠦᠯᠦᠭ ᠮᠣᠷᠢ ᠰᠠᠯᠬᠢ ᠮᠡᠲᠦ ᠳᠠᠪᠬᠢᠨ᠎ᠠ ᠃', 'Хүлэг морь салхи мэт давхина.', '骏马如风般奔腾，{idea}。', MALE],
    [
      '明月故乡',
      'ᠰᠠᠷ᠎ᠠ ᠭᠡᠷᠡᠯᠲᠡᠢ ᠰᠥᠨᠢ ᠨᠤᠲᠤᠭ ᠢᠶᠠᠨ ᠰᠠᠨᠠᠨ᠎ᠠ ᠃',
      'Сартай шөнө нутгаа санана.',
      '月夜里思念故乡，{idea}。',
      FEMALE,
    ],
  ],
  greeting: [
    ['您好', 'ᠰᠠᠶᠢᠨ ᠪᠠᠶᠢᠨ᠎ᠠ ᠤᠤ ᠃', 'Сайн байна уу.', '您好！{idea}。', FEMALE],
    [
      '敬一碗奶茶',
      'ᠡᠷᠬᠢᠮ ᠵᠣᠴᠢᠳ ᠢᠶᠠᠨ ᠰᠦᠨ ᠴᠠᠢ ᠪᠠᠷ ᠢᠶᠠᠨ ᠤᠭᠲᠤᠨ᠎ᠠ ᠃',
      'Эрхэм зочдоо сүүтэй цайгаараа угтана.',
      '用奶茶迎接尊贵的客人，{idea}。',
      FEMALE,
    ],
    ['谢谢您', 'ᠲᠠᠨ ᠳᠤ ᠮᠠᠰᠢ ᠢᠬᠡ ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ ᠃', 'Танд маш их баярлалаа.', '非常感谢您，{idea}。', MALE],
  ],
  drama: [
    ['久别重逢', 'ᠪᠢ ᠴᠢᠮᠠᠢ ᠶᠢ ᠮᠠᠰᠢ ᠢᠬᠡ ᠰᠠᠨᠠᠵᠠᠢ ᠃', 'Би чамайг маш их санасан.', '我非常想念你，{idea}。', FEMALE],
    ['英雄誓言', 'ᠪᠢ ᠨᠤᠲᠤᠭ ᠢᠶᠠᠨ ᠬᠠᠮᠠᠭᠠᠯᠠᠨ᠎ᠠ ᠃', 'Би нутгаа хамгаална.', '我会守护我的家乡，{idea}。', MALE],
    [
      '母亲的话',
      'ᠡᠬᠡ ᠶᠢᠨ ᠦᠭᠡ ᠶᠢ ᠪᠢᠳᠡ ᠮᠠᠷᠭᠠᠬᠤ ᠦᠭᠡᠢ ᠃',
      'Ээжийн үгийг бид мартахгүй.',
      '我们不会忘记母亲的话，{idea}。',
      FEMALE,
    ],
  ],
};

/** Puts the keyword into the Chinese line, or drops its clause when there is none. */
function fill(line: string, idea: string): string {
  // The pattern takes one full-width comma or colon along with the placeholder: "蓝天白云真美，{idea}。"
  // becomes "蓝天白云真美。" for an empty keyword.
  return idea === '' ? line.replace(/[，：]?\{idea\}/, '') : line.replace('{idea}', idea);
}

/** The lines of an occasion, the keyword filled in; an unknown occasion is refused. */
export function scriptIdeas(category: string, idea: string): ScriptIdea[] {
  // Must come before the table is indexed: an unlisted name would find no rows there to map. The
  // match is exact, case included.
  if (!(SCRIPT_CATEGORIES as readonly string[]).includes(category)) {
    throw new ServiceError(400, 4001, `未知的台词场景 "${category.slice(0, 20)}"`);
  }
  // Trimming comes first, so a keyword of spaces alone becomes '' and drops its clause, and
  // leading spaces use up none of the 60 UTF-16 units.
  const keyword = idea.trim().slice(0, 60);
  // The cast holds because of the check above. Each call builds new objects in table order, so
  // callers never hold the table's own rows.
  return LIBRARY[category as (typeof SCRIPT_CATEGORIES)[number]].map(
    ([title, traditional, cyrillic, chinese, voice]) => ({
      title,
      traditional,
      cyrillic,
      chinese: fill(chinese, keyword),
      voiceRecommendation: voice,
    }),
  );
}
