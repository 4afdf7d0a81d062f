import { createHash } from 'node:crypto';

/** A written advertisement as the app reads it (the poster fields come with a poster). */
export interface AdScript {
  readonly title: string;
  readonly traditionalScript: string;
  readonly chineseScript: string;
  readonly promoBadgeMn: string;
  readonly promoBadgeZh: string;
  readonly recommendedVoiceId: string;
  readonly visualPrompt: string;
  /** How the text was made, for the app to show. */
  readonly writtenBy: string;
}

export const AD_SCRIPT_SOURCE = '本机文案模板（非 AI）';

type Template = readonly [traditional: string, chinese: string, badgeMn: string, badgeZh: string];

/**
 * Our own advertisement texts. The Mongolian lines praise the product without naming it (a Chinese
 * name inside vertical script would break its layout); the Chinese line carries the name and points.
 * They want a reader of Mongolian to review them.
 */
const TEMPLATES: readonly Template[] = [
  [
    'ᠲᠠᠯ᠎ᠠ ᠶᠢᠨ ᠰᠠᠶᠢᠨ ᠪᠠᠷᠠᠭ᠎ᠠ ᠶᠢ ᠲᠠᠨ ᠳᠤ ᠰᠠᠨᠠᠯ ᠪᠣᠯᠭᠠᠶ᠎ᠠ ᠃ ᠴᠡᠪᠡᠷ ᠴᠢᠨᠠᠷ ᠲᠠᠢ ᠂ ᠠᠮᠲᠠ ᠰᠠᠶᠢᠲᠠᠢ ᠃',
    '草原好物推荐：{name}。{points}。品质纯正，味道地道，欢迎下单！',
    'ᠴᠡᠪᠡᠷ ᠪᠠᠶᠢᠭᠠᠯᠢ',
    '草原源头严选',
  ],
  [
    'ᠮᠠᠯᠴᠢᠨ ᠤ ᠭᠡᠷ ᠡᠴᠡ ᠰᠢᠭᠤᠳ ᠲᠠᠨ ᠳᠤ ᠬᠦᠷᠭᠡᠨ᠎ᠡ ᠃ ᠡᠨᠡ ᠪᠣᠯ ᠵᠢᠩᠬᠢᠨᠢ ᠮᠣᠩᠭᠣᠯ ᠠᠮᠲᠠ ᠃',
    '{name}，从牧民家里直接送到您手中。{points}。这就是纯正的草原味道！',
    'ᠰᠢᠭᠤᠳ ᠬᠦᠷᠭᠡᠯᠲᠡ',
    '牧区直发',
  ],
  [
    'ᠡᠷᠬᠢᠮ ᠬᠡᠷᠡᠭᠯᠡᠭᠴᠢ ᠳ᠋ᠦ ᠰᠠᠶᠢᠨ ᠰᠠᠶᠢᠬᠠᠨ ᠢ ᠬᠦᠷᠭᠡᠶ᠎ᠡ ᠃ ᠲᠠᠯ᠎ᠠ ᠶᠢᠨ ᠪᠡᠯᠡᠭ ᠃',
    '把草原的美好带给您：{name}。{points}。送亲友、自己用都合适！',
    'ᠲᠠᠯ᠎ᠠ ᠶᠢᠨ ᠪᠡᠯᠡᠭ',
    '草原好礼',
  ],
];

/** A template chosen by the name (equal names, equal texts) with the name and points filled in. */
export function writeAdScript(productName: string, sellingPoints: string, sceneStyle: string): AdScript {
  const digest = createHash('sha256').update(productName).digest();
  const [traditional, chinese, badgeMn, badgeZh] = TEMPLATES[digest[0] % TEMPLATES.length];
  const points = sellingPoints.trim().replace(/[。.!！\s]+$/u, '');
  return {
    title: `${productName} · 带货文案`,
    traditionalScript: traditional,
    chineseScript: chinese.replace('{name}', productName).replace(points === '' ? '{points}。' : '{points}', points),
    promoBadgeMn: badgeMn,
    promoBadgeZh: badgeZh,
    recommendedVoiceId: 'gemini-male-fenrir',
    visualPrompt: `${productName}，${sceneStyle} 场景商业摄影，中央陈列商品，纯净无文字`,
    writtenBy: AD_SCRIPT_SOURCE,
  };
}
