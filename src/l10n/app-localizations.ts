/** A locale as language, optional script and optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

export function localesEqual(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return locale.languageCode === 'en' || locale.languageCode === 'zh';
}

/** Chooses one text of a Chinese / English pair where only the language is at hand. */
export const pickFor =
  (isZh: boolean) =>
  (zh: string, en: string): string =>
    isZh ? zh : en;

/** The active localisation. Every other text of the app is a Chinese / English pair chosen with `pick`. */
export abstract class AppLocalizations {
  abstract readonly localeName: 'zh' | 'en';
  abstract readonly verifyingMedia: string;
  abstract readonly mixingAudio: string;
  abstract readonly generatingVideo: string;

  get isZh(): boolean {
    return this.localeName === 'zh';
  }

  /** The Chinese text under the Chinese localisation, else the English one. */
  pick(zh: string, en: string): string {
    return this.isZh ? zh : en;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';
  readonly verifyingMedia = '正在校验素材完整性...';
  readonly mixingAudio = '正在混音...';
  readonly generatingVideo = '正在生成您的视频...';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly verifyingMedia = 'Verifying media...';
  readonly mixingAudio = 'Mixing audio...';
  readonly generatingVideo = 'Generating your video...';
}

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return en;
    case 'zh':
      return zh;
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}"`);
  }
}

export { zhKeys, zhOnly } from '../utils/chinese-texts';
