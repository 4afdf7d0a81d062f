import { SignInDeclinedError } from '../../services/auth-service-client';
import type { AiScriptItem } from '../../models/ai/ai-records';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { ScreenController } from '../../ui/screen-controller';
import { exceptionText } from '../../utils/error-text';
import type { StudioPageUi } from './ai-studio-ui';
import { zhOnly } from '../../l10n/app-localizations';
import { pick } from '../../l10n/localizations-context';

export const SCRIPT_OCCASIONS = [
  { id: 'blessing', name: zhOnly('草原祝词'), icon: '🎊' },
  { id: 'ecommerce', name: zhOnly('特产带货'), icon: '🛍️' },
  { id: 'travel', name: zhOnly('旅途漫游'), icon: '🌄' },
  { id: 'poetry', name: zhOnly('史诗长调'), icon: '🎻' },
  { id: 'greeting', name: zhOnly('温馨问候'), icon: '🍵' },
  { id: 'drama', name: zhOnly('短剧对白'), icon: '🎭' },
] as const;

/** The ideas shown before the first request and whenever a request finds none. */
export const RECOMMENDED_SCRIPTS: readonly AiScriptItem[] = [
  {
    title: zhOnly('苍天大地与吉祥祝福'),
    traditional: 'ᠮᠥᠩᠬᠡ ᠲᠩᠷᠢ ᠶᠢᠨ ᠢᠪᠡᠭᠡᠯ ᠢᠶᠡᠷ ᠠᠮᠤᠭᠤᠯᠠᠩ ᠪᠣᠯᠲᠤᠭᠠᠢ ᠃',
    cyrillic: 'Мөнх тэнгэрийн ивээлээр амар амгалан болтугай.',
    chinese: zhOnly('愿在永恒苍天的庇佑下，生活吉祥安康，万事顺遂。'),
    voiceRecommendation: 'gemini-female-aoede',
  },
  {
    title: zhOnly('呼伦贝尔草原深情赞歌'),
    traditional: 'ᠬᠥᠯᠦᠨ ᠪᠤᠶᠢᠷ ᠤᠨ ᠠᠭᠤᠳᠠᠮ ᠲᠠᠯ᠎ᠠ ᠳᠤ ᠰᠠᠯᠬᠢᠨ ᠤ ᠠᠶᠠᠯᠭᠤ ᠡᠭᠡᠰᠢᠭᠯᠡᠨᠡ ᠃',
    cyrillic: 'Хөлөнбуйрын уудам талд салхины аялгуу эгшиглэнэ.',
    chinese: zhOnly('在辽阔的呼伦贝尔大草原上，微风宛如长调般悠扬回响。'),
    voiceRecommendation: 'gemini-male-fenrir',
  },
  {
    title: zhOnly('迎宾敬茶纯洁问候'),
    // the verb is written in traditional script here (it had been left in Cyrillic)
    traditional: 'ᠡᠷᠬᠢᠮ ᠬᠦᠨᠳᠦᠲᠦ ᠵᠣᠴᠢᠳ ᠢᠶᠠᠨ ᠰᠦᠨ ᠴᠠᠢ ᠪᠠᠷ ᠢᠶᠠᠨ ᠤᠭᠲᠤᠵᠤ ᠪᠠᠶᠢᠨᠠ ᠃',
    cyrillic: 'Эрхэм хүндэт зочдоо сүүн цайгаараа угтаж байна.',
    chinese: zhOnly('端起热气腾腾的醇香奶茶，献给我们尊贵尊崇的远方宾客。'),
    voiceRecommendation: 'gemini-female-aoede',
  },
];

/** The script-ideas page: the occasion, the keyword and the ideas of the latest request. */
export class ScriptIdeasController extends ScreenController {
  idea = '';
  selectedCategory = 'blessing';
  scripts: AiScriptItem[] = [...RECOMMENDED_SCRIPTS];
  private latestRequest = 0;

  constructor(
    private readonly service: AiStudioService,
    private readonly ui: StudioPageUi,
  ) {
    super();
  }

  /** True until the latest request has answered. */
  isLoading = false;

  setIdea = (idea: string) => {
    this.idea = idea;
    this.notifyListeners();
  };

  chooseCategory(id: string): void {
    this.selectedCategory = id;
    this.notifyListeners();
    void this.fetchScripts();
  }

  /** Only the latest request's answer is shown; an earlier one that answers later is dropped. */
  async fetchScripts(): Promise<void> {
    const request = ++this.latestRequest;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const items = await this.service.fetchScriptInspirations(this.selectedCategory, this.idea.trim());
      if (!this.isMounted || request !== this.latestRequest) return;
      this.scripts = items.length > 0 ? items : [...RECOMMENDED_SCRIPTS];
    } catch (error) {
      if (!this.isMounted || request !== this.latestRequest || error instanceof SignInDeclinedError) return;
      this.ui.showMessage(
        pick(
          `获取文案失败，已呈现推荐文案: ${exceptionText(error)}`,
          `Could not get new ideas; the suggested ones are shown: ${exceptionText(error)}`,
        ),
      );
    } finally {
      if (this.isMounted && request === this.latestRequest) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}

/** The text handed to the talking photo: the traditional line, else the Cyrillic one. */
export const scriptTextOf = (item: AiScriptItem) => (item.traditional !== '' ? item.traditional : item.cyrillic);
