// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moduleSwitches, noteStudioEngines } from '../../../services/ai-studio/ai-feature-switches';
import { setLogSink } from '../../../utils/debug-log';
import { renderOnNavigator } from '../../testing/render-app';
import { AiStudioScreen } from './ai-studio-screen';
import { page, type RouteTable } from '../../../ui/routes/app-routes';

/**
 * The starting point for the switch sets below, which spread it and override single keys. A new
 * module needs its key here too, or the rows built from these keys will not switch it off.
 */
const ALL_ON = {
  talkingPhoto: true,
  productAd: true,
  artStudio: true,
  imageToVideo: true,
  scriptCopilot: true,
  assetsLibrary: true,
  customAvatars: true,
};
/**
 * The stub pages write here when they are opened. It is emptied through `length` because they hold
 * this same array.
 */
const opened: string[] = [];

let restoreLog: ReturnType<typeof setLogSink>;

// Switches and engines live at module level and outlast a test. Without this reset, the engines
// noted by one test would change the card titles expected by the next.
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  moduleSwitches.value = ALL_ON;
  noteStudioEngines([]);
  opened.length = 0;
});
// Unmounts before the log sink is put back, so anything logged during the unmount is still
// swallowed.
afterEach(() => {
  cleanup();
  setLogSink(restoreLog);
});

/** The creation pages as empty pages that note their opening. */
const creationScreens: Partial<RouteTable> = {
  talkingPhoto: page((args) => void opened.push(`talkingPhoto:${args.openAvatarCreator}`)),
  productAd: page(() => void opened.push('productAd')),
  imageToVideo: page(() => void opened.push('imageToVideo')),
  scriptIdeas: page(() => void opened.push('scriptIdeas')),
};

/** The cards' titles with every module on, in their order. */
const EVERY_PAGE = [
  '照片开口说话 · 照片配音',
  '蒙语带货与产品广告大片',
  '蒙古风情视觉工坊 (本机图案)',
  '电影级图生视频',
  '蒙语灵感与带货词',
  '我的 AI 资产库',
  '专属模特馆',
];

/**
 * Reads the titles of both card kinds in document order, flagships before tools, so comparing with
 * a list checks the order as well as the presence of the cards.
 */
const titles = () =>
  [...document.querySelectorAll('.ai-showcase-title, .ai-tool-title')].map((node) => node.textContent);

describe('the studio hub', () => {
  it.each([
    ['every module on', ALL_ON, EVERY_PAGE],
    [
      'only the asset library on',
      { ...Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, false])), assetsLibrary: true },
      ['我的 AI 资产库'],
    ],
    [
      'no talking photo or advertisement',
      {
        ...ALL_ON,
        talkingPhoto: false,
        productAd: false,
        imageToVideo: false,
        scriptCopilot: false,
        assetsLibrary: false,
        customAvatars: false,
      },
      ['蒙古风情视觉工坊 (本机图案)'],
    ],
  ])('shows one card per switched-on module: %s', (_name, switches, shown) => {
    // Set before rendering, so this test covers the first draw; the next one covers changes made
    // while the hub is open.
    moduleSwitches.value = switches;
    renderOnNavigator(<AiStudioScreen onClose={() => undefined} />, 'zh', creationScreens);
    expect(titles()).toEqual(shown);
    // The flagship heading must appear exactly when a flagship title is expected. For the row with
    // only 我的 AI 资产库 none of the three fragments matches, so the heading has to be absent.
    expect(screen.queryByText('👑 王牌创作工坊') !== null).toBe(
      shown.some((title) => title.includes('照片') || title.includes('广告') || title.includes('视觉工坊')),
    );
  });

  it('shows a card for every built page, the custom avatars among them, and follows the switches while it is open', () => {
    renderOnNavigator(<AiStudioScreen onClose={() => undefined} />);
    expect(titles()).toEqual(EVERY_PAGE);
    // Assigns a new switch object while the hub is mounted. `act` lets React finish the redraw
    // before the notice is looked up.
    act(() => {
      moduleSwitches.value = {
        ...ALL_ON,
        talkingPhoto: false,
        productAd: false,
        artStudio: false,
        assetsLibrary: false,
        imageToVideo: false,
        scriptCopilot: false,
        customAvatars: false,
      };
    });
    expect(screen.getByText('工坊升级维护中，稍后开放')).toBeTruthy();
    // `ownModule` belongs to no card, so the hub must ignore it and show the usual seven titles.
    act(() => {
      moduleSwitches.value = { ...ALL_ON, ownModule: true };
    });
    expect(titles()).toEqual(EVERY_PAGE);
  });

  it('opens the same talking-photo page from two cards, the avatar creator only from one; English texts', () => {
    renderOnNavigator(<AiStudioScreen onClose={() => undefined} />, 'en', creationScreens);
    expect(screen.getByText('Flagship AI Studios')).toBeTruthy();
    expect(screen.getByText('1GB Cloud')).toBeTruthy();
    // One call to action for each flagship card. It stays Chinese in the English locale, which is
    // why the Chinese text is searched for here.
    expect(screen.getAllByText(/立即创作/)).toHaveLength(3);
    fireEvent.click(screen.getByText('Talking Portrait'));
    // The hub stays in the document after the first page opens, so the second card can be tapped
    // without going back.
    fireEvent.click(screen.getByText('Custom Avatars'));
    expect(opened).toEqual(['talkingPhoto:false', 'talkingPhoto:true']);
  });

  it('words the cards for the engines the catalogue names: learned engines by name, ours as what they are', () => {
    renderOnNavigator(<AiStudioScreen onClose={() => undefined} />);
    // Kept to prove at the end that clearing the engines brings back exactly these titles.
    const local = titles();
    const model = (category: string, nameZh: string, machineLearning: boolean, isDefault = true) => ({
      category,
      nameZh,
      machineLearning,
      isDefault,
    });
    // The first talking-photo entry is not the default, so the card must name Steppe Talker from
    // the second. The video engine is a default but not machine learning, so its name must not
    // appear and the local wording stays.
    act(() =>
      noteStudioEngines([
        model('talking_photo', '本机直达剪辑（非 AI）', false, false),
        model('talking_photo', 'Steppe Talker', true),
        model('generate_art', 'Steppe Diffusion', true),
        model('image_to_video', '运营方镜头运动', false),
      ]),
    );
    expect(titles()).toEqual([
      '照片开口说话 · AI 数字人',
      '蒙语带货与产品广告大片',
      '蒙古风情视觉工坊 (AI 绘图)',
      '电影级图生视频',
      '蒙语灵感与带货词',
      '我的 AI 资产库',
      'AI 专属模特馆',
    ]);
    expect(screen.getByText(/由 Steppe Talker 生成说话视频/)).toBeTruthy();
    // The anchor requires the engine's name to end the subtitle.
    expect(screen.getByText(/· Steppe Diffusion$/)).toBeTruthy();
    expect(screen.getByText('本机镜头运动（非 AI）· 照片秒变运镜视频')).toBeTruthy();
    // An empty list must replace the noted engines, not add to them, or the learned wording would
    // remain.
    act(() => noteStudioEngines([]));
    expect(titles()).toEqual(local);
  });

  it('opens the text-to-image page from its card', async () => {
    // No stub pages are passed here, so the tap opens the real page; `findByText` waits for it to
    // appear.
    renderOnNavigator(<AiStudioScreen onClose={() => undefined} />);
    fireEvent.click(screen.getByText('蒙古风情视觉工坊 (本机图案)'));
    expect(await screen.findByText('立即创作视觉大片')).toBeTruthy();
  });
});
