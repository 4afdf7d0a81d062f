/*
 * Holds a fixed list of speech voices and the English wording for some of them. When the module
 * loads, each table row is expanded into a full `TtsVoice`: language, prompt support and category
 * follow from the id, and rate and pitch come from a small table of exceptions.
 * `localizedVoiceText` later picks the text to show, either from the voice itself or from the
 * English table. The id ties everything together, so a changed id must be changed in all the
 * tables, and its prefix decides how the voice is treated.
 */
import { deriveVoiceCategory, type TtsVoice } from './tts-voice';

/** id, name, gender, scene, description of the built-in voices, in their order. */
type VoiceRow = readonly [string, string, 'male' | 'female', string, string];

/**
 * The columns are read by position, and all but the gender are plain strings, so a swapped name
 * and scene would still compile. Row order is the order of `BUILT_IN_VOICES`. The texts here are
 * the Chinese ones; an English version goes into `ENGLISH` under the same id and is optional. A
 * voice that needs its own speed or pitch also gets an entry in `DELIVERY`. Ids should stay
 * unique, because both of those tables are looked up by id alone.
 */
const ROWS: readonly VoiceRow[] = [
  [
    'gemini-Fenrir',
    '芬里尔 (深沉雄浑男声)',
    'male',
    '历史纪实/亲情思念',
    '沉稳浑厚、情绪张力饱满，支持自定义情感风格与语气引导',
  ],
  [
    'gemini-Aoede',
    '艾达 (深情抒情女声)',
    'female',
    '情感诗歌/深度朗诵',
    '富有强烈感染力与情绪起伏，支持自定义情感风格与语气引导',
  ],
  [
    'gemini-Kore',
    '珂儿 (温婉柔美女声)',
    'female',
    '散文抒情/温情叙事',
    '温润柔和、纯净治愈，支持自定义情感风格与语气引导',
  ],
  [
    'gemini-Puck',
    '帕克 (阳光朝气男声)',
    'male',
    '生活Vlog/青春短片',
    '明快清澈、节奏流畅生动，支持自定义情感风格与语气引导',
  ],
  [
    'gemini-Charon',
    '卡戎 (严谨专业男声)',
    'male',
    '新闻资讯/纪录长片',
    '清晰严谨、庄重有深度，适合纪录片与专业知识讲解',
  ],
  ['gemini-Orus', '奥鲁斯 (坚定威严男声)', 'male', '影视旁白/史诗宣言', '刚劲有力、沉稳笃定，富有威严与信服力'],
  ['gemini-Zephyr', '泽菲尔 (明朗阳光男声)', 'male', '解说推荐/旅行随拍', '明快清爽、自然轻松，富有亲和力与感染力'],
  ['gemini-Leda', '勒达 (青春甜美女声)', 'female', '萌系日常/元气短片', '青春灵动、轻快甜美，适合年轻化生活类内容'],
  ['gemini-Callirrhoe', '卡利罗厄 (温和随性女声)', 'female', '播客访谈/慢节奏随笔', '松弛自然、随性亲和，犹如耳边漫谈'],
  ['gemini-Autonoe', '奥托诺厄 (清澈明亮女声)', 'female', '知识科普/儿童故事', '吐字明亮清晰、音调轻快欢愉'],
  [
    'gemini-Enceladus',
    '恩克拉多斯 (低沉气声男声)',
    'male',
    '深夜独白/悬疑沉浸',
    '富有气声呼吸感、深邃神秘，适合夜读与剧情解说',
  ],
  [
    'gemini-Iapetus',
    '伊阿珀托斯 (清澈透朗男声)',
    'male',
    '教学讲解/商务演讲',
    '声线纯净透亮、字正腔圆，适合各类说明与教学',
  ],
  [
    'gemini-Umbriel',
    '乌姆布里尔 (随和自如男声)',
    'male',
    '日常对话/轻松脱口秀',
    '语调温和从容、随和亲近，充满生活气息',
  ],
  ['gemini-Algieba', '轩辕十二 (丝滑柔润女声)', 'female', '诗意漫读/美妆生活', '如丝绸般柔润顺滑，声线优美动听'],
  ['gemini-Despina', '海卫五 (温润柔美女声)', 'female', '睡前故事/助眠冥想', '安静恬淡、温柔舒缓，带给人平静与治愈'],
  ['gemini-Erinome', '厄里诺墨 (纯净透澈女声)', 'female', '纯真朗诵/自然纪录', '清澈见底、空灵纯真，富有自然生命力'],
  ['gemini-Algenib', '壁宿一 (粗犷磁性男声)', 'male', '硬核工业/热血预告', '带有轻微颗粒感的磁性沙哑男声，张力十足'],
  [
    'gemini-Rasalgethi',
    '武仙星 (厚重解说男声)',
    'male',
    '经典重温/名著朗诵',
    '浑厚庄重、韵味深远，适合长篇评述与厚重文本',
  ],
  ['gemini-Laomedeia', '劳墨狄亚 (欢快元气女声)', 'female', '幽默短剧/快节奏剪辑', '节奏轻盈欢脱、情绪饱满高昂'],
  ['gemini-Achernar', '水委一 (柔和舒缓女声)', 'female', '文艺抒情/散文朗诵', '轻柔温和、细腻动情，适合抒情短文'],
  ['gemini-Alnilam', '参宿二 (庄严沉着男声)', 'male', '官方通告/影视巨制', '端庄沉着、气场强大，自带电影质感'],
  ['gemini-Schedar', '王良四 (平和叙事男声)', 'male', '自传回忆/纪实访谈', '不急不缓、娓娓道来，适合叙事纪实'],
  ['gemini-Gacrux', '十字架一 (成熟稳重男声)', 'male', '商业访谈/长者长篇', '成熟阅历感强、声线浑厚笃定'],
  [
    'gemini-Pulcherrima',
    '左摄提一 (坚定自信女声)',
    'female',
    '职场精英/态度宣言',
    '自信干练、掷地有声，富有现代都市感',
  ],
  ['gemini-Achird', '天厨一 (友善亲切男声)', 'male', '社区日常/互动聊天', '如同邻家挚友、亲切热忱、富有感染力'],
  ['gemini-Zubenelgenubi', '氐宿一 (随性漫谈男声)', 'male', '闲聊杂谈/深夜电台', '轻松慵懒、极富生活情调与趣味'],
  [
    'gemini-Vindemiatrix',
    '东次将 (温柔优雅女声)',
    'female',
    '女性成长/优雅仪态',
    '优雅从容、知性温婉，适合高端品质内容',
  ],
  ['gemini-Sadachbia', '坟墓一 (生动活跃女声)', 'female', '搞笑整蛊/探店测评', '表现力极强、情绪饱满丰富、充满生机'],
  ['gemini-Sadaltager', '天垒城一 (博学沉着男声)', 'male', '科学探索/深度思辨', '理性严谨、从容淡定，适合学术科普'],
  ['gemini-Sulafat', '渐台二 (温暖治愈女声)', 'female', '心灵鸡汤/温暖陪伴', '温暖包容、如沐春风，极具安抚力'],
  [
    'mn-MN-MasterMale',
    '乌力吉 (自研·宗师男声)',
    'male',
    '全能朗读/教学',
    '纯正蒙古语自研大模型，语流自然纯净，支持长句与音节分解教学',
  ],
  [
    'mn-MN-MasterFemale',
    '萨仁 (自研·优雅女声)',
    'female',
    '自然长文/叙事',
    '自研温润女声大模型，去电音高保真，适合课文朗诵与情感叙事',
  ],
  ['mn-MN-YesuiNeural', 'Yesui (标准女声)', 'female', '端庄播音', '发音优雅从容，字正腔圆，适合课件朗诵与纪实'],
  ['mn-MN-BataaNeural', 'Bataa (标准男声)', 'male', '文化纪实', '沉稳中正，自然厚重，适合官方宣传与历史纪录片'],
  ['mn-MN-YesuiNeural-Story', 'Yesui (抒情温婉)', 'female', '诗歌散文', '语速微缓，温润细腻，适合深情朗诵与晚安电台'],
  [
    'mn-MN-BataaNeural-Emotional',
    'Bataa (深情沧桑)',
    'male',
    '亲情思念',
    '如泣如诉，沧桑深沉，极具情感代入感（推荐朗诵）',
  ],
  ['mn-MN-YesuiNeural-Youth', 'Yesui (活力少女)', 'female', '生活Vlog', '语调轻快清澈，适合美食探店与年轻化日常短视频'],
  ['mn-MN-BataaNeural-Fast', 'Bataa (影视快剪)', 'male', '高能解说', '快节奏叙述，短视频科普与电影卡点剪辑首选'],
  ['zh-CN-YunxiNeural', '云希 (热门解说)', 'male', '抖音同款', '全网爆款“注意看，这个男人…”专属影视解说男声'],
  ['zh-CN-XiaoxiaoNeural', '晓晓 (知性温柔)', 'female', '温暖治愈', '大众最喜爱的日常女声，适合生活分享与情感文案'],
  ['zh-CN-YunjianNeural', '云健 (激情大片)', 'male', '悬疑动作', '戏剧张力十足，适合热血大片、悬疑猎奇剪辑'],
  ['zh-CN-YunyangNeural', '云扬 (新闻主播)', 'male', '官方播音', '央视联播质感，字正腔圆，大气磅礴'],
  ['zh-CN-liaoning-XiaobeiNeural', '晓北 (东北方言)', 'female', '幽默搞笑', '地道东北大妹子腔调，搞笑趣味短视频必备'],
  ['zh-HK-HiuMaanNeural', '晓曼 (粤语港腔)', 'female', '港风经典', '地道粤语发音，适合复古港风短片'],
  ['en-US-JennyNeural', 'Jenny (美式女声)', 'female', '日常标准', '纯正北美自然女声，发音清晰地道'],
  ['en-US-GuyNeural', 'Guy (美式男声)', 'male', '科技商业', '自信磁性美音，适合商业宣传与出海视频'],
  ['en-GB-SoniaNeural', 'Sonia (英伦优雅)', 'female', '纪录英音', '纯正伦敦腔英音，高雅知性'],
];

/** Rate and pitch of the voices that do not speak at "+0%" and "+0Hz". */
const DELIVERY: Readonly<Record<string, readonly [string, string]>> = {
  'mn-MN-YesuiNeural-Story': ['-8%', '-5Hz'],
  'mn-MN-BataaNeural-Emotional': ['-8%', '-10Hz'],
  'mn-MN-YesuiNeural-Youth': ['+15%', '+35Hz'],
  'mn-MN-BataaNeural-Fast': ['+22%', '+15Hz'],
  'zh-CN-YunjianNeural': ['+5%', '+0Hz'],
};

/**
 * Works from the prefix alone: `zh-HK-HiuMaanNeural` gives `zh` and `en-GB-SoniaNeural` gives
 * `en`, so the region plays no part. Everything else is `mn`, which covers the `mn-MN-` ids and
 * also the `gemini-` ones, whose ids name no language. A voice with a new language prefix needs
 * its own test here, or it is listed as Mongolian and marked as reading the traditional script.
 */
function languageOf(id: string): string {
  if (id.startsWith('zh-')) return 'zh';
  if (id.startsWith('en-')) return 'en';
  return 'mn';
}

/**
 * Turns one row into a complete voice. It runs for each row while the module loads, so `ROWS` and
 * `DELIVERY` must be initialised above the line that builds `BUILT_IN_VOICES`; moving either
 * constant below it would throw at import. `map` also passes an index and the array, which the
 * single parameter ignores.
 */
function voiceOf([id, name, gender, scene, description]: VoiceRow): TtsVoice {
  // Worked out once, because both the category and `readsTraditionalMongolian` depend on it and
  // must agree with `lang`.
  const lang = languageOf(id);
  // The lookup needs the whole id: `mn-MN-YesuiNeural-Story` gets -8% and -5Hz, while plain
  // `mn-MN-YesuiNeural` has no entry and gets +0% and +0Hz. An entry replaces both values
  // together, which is why `zh-CN-YunjianNeural` spells out its +0Hz next to +5%.
  const [defaultRate, defaultPitch] = DELIVERY[id] ?? ['+0%', '+0Hz'];
  // Fields without a source in the row are fixed: a built-in voice counts as available, with no
  // reason against it and no preview audio. `supportsPrompt` goes by the id prefix, so
  // `gemini-Puck` takes prompts and `mn-MN-MasterMale` does not, whatever their descriptions say.
  return {
    id,
    name,
    lang,
    gender,
    scene,
    description,
    category: deriveVoiceCategory(id, lang),
    supportsPrompt: id.startsWith('gemini-'),
    isAvailable: true,
    unavailableReason: null,
    defaultRate,
    defaultPitch,
    previewAudioUrl: null,
    readsTraditionalMongolian: lang === 'mn',
  };
}

/** The voices the app knows when the catalogue cannot be fetched, in their order. */
export const BUILT_IN_VOICES: readonly TtsVoice[] = ROWS.map(voiceOf);

/** English name, scene and description of the voices that have them. */
const ENGLISH: ReadonlyMap<string, readonly [string, string, string]> = new Map(
  (
    [
      [
        'gemini-Aoede',
        'Aida (Passionate Narration)',
        'Poetry & Emotional',
        'Expressive voice with moving emotional depth, supports mood prompts',
      ],
      [
        'gemini-Kore',
        'Kore (Gentle & Warm)',
        'Stories & Prose',
        'Soft and soothing female delivery, supports mood prompts',
      ],
      [
        'gemini-Fenrir',
        'Fenrir (Deep & Resonant)',
        'Epic & Nostalgia',
        'Deep masculine resonance and solemn emotional power, supports mood prompts',
      ],
      [
        'gemini-Puck',
        'Puck (Youthful & Upbeat)',
        'Vlog & Energy',
        'Brisk and energetic delivery, supports mood prompts',
      ],
      [
        'mn-MN-MasterMale',
        'Uulji (Master Male)',
        'Reading & Phonics',
        'Pure Mongolian native speech, fluid reading & syllable breakdown',
      ],
      [
        'mn-MN-MasterFemale',
        'Saren (Elegance Female)',
        'Fluid Storytelling',
        'Warm and crystal clear tone, natural narration & classical prose',
      ],
      [
        'mn-MN-YesuiNeural',
        'Yesui (Standard Female)',
        'Broadcast',
        'Elegant and clear tone, ideal for narration & documentaries',
      ],
      [
        'mn-MN-YesuiNeural-Youth',
        'Yesui (Youth Girl)',
        'Daily Vlog',
        'Brisk and clear tone, perfect for food reviews & lifestyle shorts',
      ],
      [
        'mn-MN-YesuiNeural-Story',
        'Yesui (Gentle Story)',
        'Poetry & Stories',
        'Soft and gentle pace, great for emotional reading & podcasts',
      ],
      [
        'mn-MN-BataaNeural',
        'Bataa (Standard Male)',
        'Documentary',
        'Calm and resonant, suitable for official promos & history docs',
      ],
      [
        'mn-MN-BataaNeural-Emotional',
        'Bataa (Deep Emotion)',
        'Affection & Nostalgia',
        'Deeply touching and melancholic, powerful emotional delivery',
      ],
      [
        'mn-MN-BataaNeural-Fast',
        'Bataa (Fast Recap)',
        'Fast Commentary',
        'Fast-paced narrative, top pick for movie recaps & science clips',
      ],
      [
        'zh-CN-YunxiNeural',
        'Yunxi (Popular Recap)',
        'Trending Viral',
        'Classic viral movie commentary voice for short videos',
      ],
      [
        'zh-CN-XiaoxiaoNeural',
        'Xiaoxiao (Warm Female)',
        'Warm & Healing',
        'Most popular daily female voice, great for life stories',
      ],
      [
        'zh-CN-YunjianNeural',
        'Yunjian (Epic Action)',
        'Suspense & Action',
        'Dramatic and tense, perfect for blockbusters & mysteries',
      ],
      [
        'zh-CN-YunyangNeural',
        'Yunyang (News Anchor)',
        'News Broadcast',
        'Formal newscaster tone, authoritative and grand',
      ],
      [
        'zh-CN-liaoning-XiaobeiNeural',
        'Xiaobei (Northeast Dialect)',
        'Comedy & Humor',
        'Authentic Northeast regional dialect, hilarious for comedy',
      ],
      [
        'zh-HK-HiuMaanNeural',
        'HiuMaan (Cantonese HK)',
        'HK Vintage',
        'Authentic Cantonese pronunciation for classic vintage clips',
      ],
      [
        'en-US-JennyNeural',
        'Jenny (US Female)',
        'Daily Standard',
        'Natural North American female voice, clear and authentic',
      ],
      [
        'en-US-GuyNeural',
        'Guy (US Male)',
        'Tech & Business',
        'Confident and magnetic American accent for business promos',
      ],
      [
        'en-GB-SoniaNeural',
        'Sonia (British Elegance)',
        'British Documentary',
        'Refined London British accent, elegant and intelligent',
      ],
    ] as const
  ).map(([id, ...texts]) => [id, texts]),
);

/**
 * Each member is both a field name of `TtsVoice` and a choice of column in `ENGLISH`. A further
 * member would also need its own index in `localizedVoiceText`, where anything but name and scene
 * falls through to the description.
 */
export type VoiceText = 'name' | 'scene' | 'description';

/** A voice's name, scene or description in a UI language: its own (Chinese) text unless English has one. */
export function localizedVoiceText(voice: TtsVoice, text: VoiceText, languageCode: string): string {
  // The voice's own text is used for exactly `zh`. Any other code, `mn` included, goes on to the
  // English table, and so would a longer form such as `zh-CN`.
  if (languageCode === 'zh') return voice[text];
  // Only the id is used, so a voice that did not come from `BUILT_IN_VOICES` gets the English text
  // too if its id is listed.
  const english = ENGLISH.get(voice.id);
  // Many voices have no English row. `gemini-Charon`, for example, keeps its Chinese name in every
  // UI language, so callers always get the voice's own text instead of a gap.
  if (english === undefined) return voice[text];
  // The id was split off when the map was built, so the columns start at 0: name, scene,
  // description. For `en-US-GuyNeural`, asking for `scene` reads index 1 and gives "Tech &
  // Business". Reordering the columns of the English rows would mix up the texts without a type
  // error, since all three are strings.
  return english[text === 'name' ? 0 : text === 'scene' ? 1 : 2];
}
