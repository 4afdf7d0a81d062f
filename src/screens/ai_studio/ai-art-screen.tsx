/*
 * Lays out the text-to-image page and wires its controls to one controller, which holds the form,
 * the result and the busy flags. Taps call controller methods, and the page renders again from the
 * controller's fields. The top area switches between progress, samples and the result card, while
 * the prompt, style, ratio, model and generate button stay below it. The page itself supplies the
 * result's four actions, two of which open other routes with the picture.
 */
import { useAppLocalizations } from '../../l10n/localizations-context';
import { appSettings } from '../../platform/app-settings';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { isMachineLearning } from '../../models/ai/ai-records';
import { ttsService } from '../../services/tts-service';
import { AppIcon } from '../../ui/app-icon';
import { AiModelSelectorBar } from '../../widgets/ai-model-selector-bar';
import { useNavigator } from '../navigator-view';
import { AiArtController } from './ai-art-controller';
import { ART_RATIOS, ART_STYLES, styleCoverPath, styleWords } from './ai-art-presets';
import { AiArtResultCard, type ResultAction } from './ai-art-result-card';
import { useStudioController, type StudioPageProps } from './ai-studio-ui';
import { ScriptField } from './script-field';
import { AiAppBar } from './ai-studio-parts';
import './ai-studio.css';
import { zhOnly } from '../../l10n/app-localizations';

/**
 * The narrow no-break space (U+202F) and the Mongolian vowel separator (U+180E) are written as
 * escapes because they are invisible in an editor and easily lost or replaced by a plain space,
 * which would change how the words are joined and shaped.
 */
const MONGOL_HINT = 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u202Fᠢᠶᠡᠷ ᠵᠢᠷᠤᠭ\u202Fᠤᠨ ᠠᠭᠤᠯᠭ\u180Eᠠ\u202Fᠶᠢ ᠪᠢᠴᠢᠬᠦ...';

/** The studio's text-to-image page. */
export function AiArtScreen({ onClose, service = AiStudioService.instance }: StudioPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The spelling fix is passed as a function, which makes canFixSpelling true on this page. The
  // arrow keeps the call a method call on ttsService; handing over the bare method would lose its
  // receiver.
  const controller = useStudioController(
    (ui) => new AiArtController(service, ui, (text) => ttsService.fixMongolText(text)),
  );

  // Built again on each render, but the closures read the controller's fields when tapped, so they
  // act on the picture present at that moment. The order here, followed by the two entries pushed
  // below, is the order of the buttons.
  const actions: ResultAction[] = [
    {
      label: zhOnly('让TA说话'),
      colour: 0xff8b5cf6,
      icon: 'microphone',
      // The talking portrait needs a file, so the library copy is fetched first if it is missing,
      // and the route opens after that.
      run: () =>
        void controller.localFileForTalkingPortrait().then((path) => {
          // Null stands for no picture, a page closed meanwhile, or a failure the controller has
          // already shown, so there is nothing more to report here.
          if (path !== null)
            void navigator.open('talkingPhoto', {
              imagePath: path,
              imageUrl: controller.generatedImageUrl,
              openAvatarCreator: false,
            });
        }),
    },
    {
      label: zhOnly('转动态视频'),
      colour: 0xfff59e0b,
      icon: 'video',
      // Unlike the talking portrait, this action starts no download: it passes on whatever the
      // controller holds, so the path may be null while the address is set.
      run: () => {
        // One of the two is enough to go on; with neither there is no picture to hand over.
        if (controller.generatedImageUrl === null && controller.localImagePath === null) return;
        void navigator.open('imageToVideo', {
          imagePath: controller.localImagePath,
          imageUrl: controller.generatedImageUrl,
        });
      },
    },
  ];
  // Both methods catch their own errors and show them as messages, so the promises can be dropped
  // with void.
  actions.push(
    { label: zhOnly('导入剪辑'), colour: 0xff10b981, icon: 'addMedia', run: () => void controller.importToEditor() },
    { label: zhOnly('存相册'), colour: 0xff3b82f6, icon: 'download', run: () => void controller.saveToGallery() },
  );

  // Null when the catalogue is empty, hence the optional access to its fields below. Reading it
  // also settles the default model if none has been chosen yet.
  const model = controller.selectedModel;
  // Selects which words styleWords returns for the style cards, so the names and subtitles can
  // change when the user picks another model. In the returned pair the first is the name and the
  // second the subtitle.
  const learned = isMachineLearning(model);
  // the local generator sets the prompt into the picture as it is; no model rewrites it
  const isLocalEngine = model?.evolinkModel === 'local-procedural-v1';
  // The top area is chosen in this order: progress while generating, the samples when there is no
  // picture, otherwise the result card. As progress comes first, an earlier card is unmounted
  // during a new generation, and its loading and failure state starts afresh for the next picture.
  // Meanwhile the form stays editable, but the model bar and the generate button are disabled. A
  // cover that fails to load is hidden through visibility rather than removed, so its card keeps
  // its size.
  return (
    <div className="ai-page ai-art-screen">
      <AiAppBar title={l10n.pick('蒙古风情视觉工坊', 'Mongolian Art Studio')} onClose={onClose} />
      <div className="ai-page-body">
        {controller.isGenerating ? (
          <section className="ai-art-progress" aria-live="polite">
            <span className="ai-spinner" />
            <p>
              {model?.brandTag ?? ''} {zhOnly('正在为您绘制超清草原光影...')}
            </p>
            <small>{zhOnly('预计 4~8 秒呈现超清画作')}</small>
          </section>
        ) : controller.generatedImageUrl === null ? (
          <section>
            <h2 className="ai-section-header">
              {l10n.pick('精选灵感样片（点击一键做同款）', 'Featured Inspirations (Tap to Remix)')}
            </h2>
            <div className="ai-inspirations">
              {controller.inspirations.map((item) => (
                <button
                  key={`${item.title}-${item.cover}`}
                  type="button"
                  className="ai-inspiration"
                  onClick={() => controller.applyInspiration(item)}
                >
                  <img src={item.cover} alt="" onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />
                  <span className="ai-inspiration-chip">{zhOnly('✨ 做同款')}</span>
                  <span className="ai-inspiration-title">{item.title}</span>
                </button>
              ))}
            </div>
          </section>
        ) : (
          <AiArtResultCard controller={controller} actions={actions} />
        )}

        <section className="ai-prompt">
          <header>
            <AppIcon name="edit" size={16} />
            <strong>{l10n.pick('画面创意描述', 'Visual Prompt')}</strong>
            {controller.isMongolInput && controller.canFixSpelling && (
              <button type="button" className="ai-chip" onClick={() => void controller.handleFixMongolPrompt()}>
                {controller.isFixingMongol ? zhOnly('修复中...') : zhOnly('✨ 智能修复')}
              </button>
            )}
            <button
              type="button"
              className={`ai-chip${controller.isMongolInput ? ' green' : ''}`}
              onClick={controller.toggleInputMode}
            >
              {controller.isMongolInput ? zhOnly('竖排蒙文输入') : zhOnly('切换竖排蒙文')}
            </button>
          </header>
          <ScriptField
            vertical={controller.isMongolInput}
            value={controller.prompt}
            onChange={controller.setPrompt}
            label={l10n.pick('画面创意描述', 'Visual Prompt')}
            verticalHint={MONGOL_HINT}
            horizontalHint={l10n.pick(
              '支持中文或蒙古语描述人物服饰、草原风光、商品细节...',
              'Describe Mongolian attire, steppe landscape, or product scene...',
            )}
          />
          <footer>
            <small>
              {isLocalEngine &&
                l10n.pick(
                  '🧩 本机图案生成：描述文字原样排进画面，不做 AI 扩写',
                  '🧩 Local pattern generator: the description is set into the picture as written, with no AI rewriting',
                )}
            </small>
            {controller.prompt !== '' && (
              <button type="button" className="ai-link" onClick={() => controller.setPrompt('')}>
                {zhOnly('清空')}
              </button>
            )}
          </footer>
        </section>

        <h2 className="ai-section-header">{l10n.pick('🎨 选择视觉风格', 'Artistic Style')}</h2>
        <div className="ai-styles" role="radiogroup" aria-label={l10n.pick('视觉风格', 'Artistic Style')}>
          {ART_STYLES.map((style) => (
            <button
              key={style.id}
              type="button"
              role="radio"
              aria-checked={controller.selectedStyle === style.id}
              className={`ai-style-card${controller.selectedStyle === style.id ? ' active' : ''}`}
              onClick={() => controller.chooseStyle(style.id)}
            >
              <img
                src={`${appSettings.apiOrigin}${styleCoverPath(style.id)}`}
                alt=""
                onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
              />
              <span className="ai-style-name">{styleWords(style, learned)[0]}</span>
              <span className="ai-style-subtitle">{styleWords(style, learned)[1]}</span>
              {controller.selectedStyle === style.id && (
                <span className="ai-style-check">
                  <AppIcon name="check" size={14} />
                </span>
              )}
            </button>
          ))}
        </div>

        <h2 className="ai-section-header">{l10n.pick('📐 画幅比例', 'Aspect Ratio')}</h2>
        <div className="ai-ratios" role="radiogroup" aria-label={l10n.pick('画幅比例', 'Aspect Ratio')}>
          {ART_RATIOS.map((ratio) => (
            <button
              key={ratio.id}
              type="button"
              role="radio"
              aria-checked={controller.selectedRatio === ratio.id}
              className={controller.selectedRatio === ratio.id ? 'active' : ''}
              onClick={() => controller.chooseRatio(ratio.id)}
            >
              {ratio.label}
            </button>
          ))}
        </div>

        <AiModelSelectorBar
          title={l10n.pick('选择 AI 视觉生图模型', 'Select AI Image Model')}
          models={controller.models}
          selectedModelId={controller.selectedModelId}
          onSelected={controller.chooseModel}
          disabled={controller.isGenerating}
        />

        <button
          type="button"
          className="ai-generate"
          disabled={controller.isGenerating}
          onClick={() => void controller.handleGenerate()}
        >
          <AppIcon name="animation" size={18} />
          {controller.isGenerating ? zhOnly('正在绘制蒙古风情画作...') : zhOnly('立即创作视觉大片')}
        </button>
      </div>
    </div>
  );
}
