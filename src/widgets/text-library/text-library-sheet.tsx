/*
 * Shows the text library as a sheet with three tabs: catalogue texts, AI texts and text styles.
 * One controller is made per mounted sheet, loaded in an effect and listened to, so its
 * notifications redraw the sheet. The tabs read their lists from the controller and send category,
 * filter, sync and delete actions back to it, while picks go straight to the callbacks in the
 * props. The sheet does not close itself after a pick.
 */
import { useEffect, useState } from 'react';
import { zhOnly, type AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { AiAssetItem } from '../../models/ai/ai-asset-item';
import type { NleTextItem } from '../../models/nle-text-item';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import {
  AI_CATEGORY_ID,
  aiKindOf,
  filterAiAssets,
  formatAssetTime,
  LOCAL_CATEGORY_ID,
  TextLibraryController,
  type AiFilter,
  type TextLibrarySources,
} from './text-library-controller';
import { StylePreview } from './style-preview';
import './text-library-sheet.css';

/**
 * Sources and showMessage are read once, when the controller is made; the pick callbacks are read
 * from the current props.
 */
export interface TextLibrarySheetProps {
  readonly onTemplateSelected: (style: NleTextItem) => void;
  readonly onCopywritingSelected: (text: string) => void;
  /** 0 copywriting, 1 AI assets, 2 styles; clamped. */
  readonly initialTab: number;
  readonly sources: TextLibrarySources;
  readonly showMessage: (text: string) => void;
  /** The full AI asset picker in text mode, with a title; the picked asset, or null. */
  readonly pickAiText?: (title: string) => Promise<AiAssetItem | null>;
}

/**
 * The record type requires an entry for each kind except "all", so a new kind in AiFilter will not
 * compile until it has a label and a colour here. The colours are ARGB numbers with full alpha in
 * the top byte.
 */
const KINDS: Readonly<Record<Exclude<AiFilter, 'all'>, readonly [label: string, colour: number]>> = {
  product_ad: [zhOnly('🛍️ 带货文案'), 0xfff59e0b],
  asr: [zhOnly('🎙️ 语音识别'), 0xff8b5cf6],
  translation: [zhOnly('🌐 字幕翻译'), 0xff10b981],
  custom: [zhOnly('💡 灵感文案'), 0xff38bdf8],
};
/**
 * The order of the chips is the order of the keys in KINDS, after "all".
 */
const FILTERS: readonly (readonly [AiFilter, string])[] = [
  ['all', zhOnly('全部')],
  ...(Object.entries(KINDS) as [AiFilter, readonly [string, number]][]).map(([key, [label]]) => [key, label] as const),
];

/** Ready-made texts, the AI texts and text styles to take into the project; it reports each pick. */
export function TextLibrarySheet(props: TextLibrarySheetProps) {
  const l = useAppLocalizations();
  const { primary } = usePalette();
  // The initialiser runs on the first render, so the controller survives redraws. It also keeps
  // the category title in the language of that moment.
  const [controller] = useState(
    () => new TextLibraryController(props.sources, l.pick('我的模板', 'My Templates'), props.showMessage),
  );
  // Turns any finite number into a tab index: 1.9 gives 1, -1 gives 0 and 5 gives 2. As an initial
  // state it is not followed later, so a change of the prop does not move the tab.
  const [tab, setTab] = useState(Math.min(2, Math.max(0, Math.trunc(props.initialTab))));
  // open() has to come before load(), because React may run the clean-up and then the effect again
  // on the same controller, as Strict Mode does in development. Without it the second load would
  // be dropped by the closed controller.
  useEffect(() => {
    controller.open();
    void controller.load();
    // Closing makes results that arrive after unmounting have no effect on the state.
    return () => controller.close();
  }, [controller]);
  useListenable(controller);
  const tabs = [l.pick('文案库', 'Copywriting Library'), zhOnly('✨ AI 资产库'), l.pick('样式库', 'Style Library')];
  // The current tab is held here and not in the controller, so the copywriting tab needs toAiTab
  // to move the user over to the AI tab.
  const parts = { controller, l, primary, props, toAiTab: () => setTab(1) };
  return (
    <div
      className="sheet text-library-sheet"
      role="dialog"
      aria-label={l.pick('文本库', 'Text Library')}
      style={{ ['--accent' as string]: argbToCss(primary) }}
    >
      <div className="sheet-handle" />
      <div className="text-library-tabs" role="tablist">
        {tabs.map((title, index) => (
          <button key={title} type="button" role="tab" aria-selected={tab === index} onClick={() => setTab(index)}>
            {title}
          </button>
        ))}
      </div>
      <div className="text-library-body">
        {controller.isLoading ? (
          <span className="spinner" role="progressbar" />
        ) : tab === 0 ? (
          <CopywritingTab {...parts} />
        ) : tab === 1 ? (
          <AiTab {...parts} />
        ) : (
          <StyleTab {...parts} />
        )}
      </div>
    </div>
  );
}

interface TabProps {
  readonly controller: TextLibraryController;
  readonly l: AppLocalizations;
  readonly props: TextLibrarySheetProps;
  readonly toAiTab: () => void;
}

/**
 * The category list at the side of both the copywriting and the style tab. The AI entry gets a
 * fixed label whatever its title, and the title '用户分享' is recognised by its exact text and
 * translated; other titles are shown as the catalogue gives them.
 */
function CategoryColumn({
  categories,
  shown,
  onSelect,
  l,
}: {
  /**
   * Asks for no more than an id and a title, so both kinds of category fit.
   */
  categories: readonly { id: string; title: string }[];
  shown: string | null;
  onSelect: (id: string) => void;
  l: AppLocalizations;
}) {
  return (
    <div className="text-library-categories">
      {categories.map((category) => (
        <button
          key={category.id}
          type="button"
          aria-current={category.id === shown}
          onClick={() => onSelect(category.id)}
        >
          {category.id === AI_CATEGORY_ID ? (
            <>
              <AppIcon name="animation" size={12} /> {zhOnly('AI 资产库')}
            </>
          ) : category.title === '用户分享' ? (
            l.pick('用户分享', 'User Shared')
          ) : (
            category.title
          )}
        </button>
      ))}
    </div>
  );
}

function CopywritingTab({ controller, l, props, toAiTab }: TabProps) {
  const shown = controller.shownCopywriting;
  // A failed load also ends here, since it leaves the list empty.
  if (controller.copywritingCategories.length === 0 || shown === null) {
    return <p className="text-library-empty">{l.pick('暂无文案', 'No copywriting available')}</p>;
  }
  // A tap on the AI category opens the AI tab and leaves the selected category as it was, so the
  // user finds the same texts on coming back. With an empty catalogue the AI category is itself
  // the one shown, and its texts appear here as cards. A card hands over its content alone,
  // without the translation.
  return (
    <div className="text-library-split">
      <CategoryColumn
        l={l}
        categories={controller.copywritingCategories}
        shown={shown.id}
        onSelect={(id) => (id === AI_CATEGORY_ID ? toAiTab() : controller.selectCopywritingCategory(id))}
      />
      <div className="text-library-row">
        {shown.items.map((item) => (
          <button
            key={item.id}
            type="button"
            className="copywriting-card"
            onClick={() => props.onCopywritingSelected(item.content)}
          >
            <span className="vertical-mongol">{item.content}</span>
            {item.username !== null && <small>@{item.username}</small>}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Needs both lists: the chips count over all AI texts, while the cards come from the filtered
 * ones.
 */
function AiTab({ controller, props }: TabProps) {
  const assets = controller.aiAssets;
  const filtered = controller.filteredAiAssets;
  // True during a sync the user started, and then both sync buttons are disabled; the quiet
  // refresh after a load does not set it.
  const syncing = controller.isSyncing;
  return (
    <div className="text-library-ai">
      <div className="text-library-ai-header">
        <div className="text-library-chips">
          {FILTERS.map(([key, label]) => {
            // Counted from the full list, so the numbers stay the same when the filter changes.
            // With a single asr text, the chips for "all" and asr show 1 and the others have no
            // badge.
            const count = filterAiAssets(assets, key).length;
            return (
              <button
                key={key}
                type="button"
                aria-pressed={controller.aiFilter === key}
                onClick={() => controller.setAiFilter(key)}
              >
                {label}
                {count > 0 && <span className="badge">{count}</span>}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="icon-toggle"
          title={zhOnly('同步云端文案')}
          aria-label={zhOnly('同步云端文案')}
          disabled={syncing}
          onClick={() => void controller.sync()}
        >
          {syncing ? <span className="spinner small" /> : <AppIcon name="cloudSync" size={18} />}
        </button>
        {props.pickAiText && (
          <button
            type="button"
            className="icon-toggle"
            title={zhOnly('打开完整 AI 资产库')}
            aria-label={zhOnly('打开完整 AI 资产库')}
            onClick={() =>
              void props.pickAiText?.(zhOnly('从 AI 云资产库选取文案与脚本')).then((asset) => {
                // Null means that nothing was picked, and then nothing is reported. A picked asset
                // goes to the same callback as a card tap, as its traditional-script text.
                if (asset !== null) props.onCopywritingSelected(asset.tradText);
              })
            }
          >
            <AppIcon name="expand" size={18} />
          </button>
        )}
      </div>
      {filtered.length === 0 ? (
        <div className="text-library-ai-empty">
          <AppIcon name="animation" size={28} />
          <strong>{zhOnly('AI 资产库暂无文案')}</strong>
          <p>{zhOnly('在 AI 创作中心生成的带货文案、口播词、语音识别提取与字幕翻译会自动永久同步保存在此')}</p>
          <button type="button" disabled={syncing} onClick={() => void controller.sync()}>
            {syncing ? <span className="spinner small" /> : <AppIcon name="cloud" size={16} />}
            {zhOnly('从云端同步资产')}
          </button>
        </div>
      ) : (
        <div className="text-library-ai-list">
          {filtered.map((asset) => (
            <AiTextCard key={asset.id} asset={asset} onPick={() => props.onCopywritingSelected(asset.tradText)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The whole card is one button; the kind sets the tag's text and colour, and the Chinese line is
 * left out when it is empty.
 */
function AiTextCard({ asset, onPick }: { asset: AiAssetItem; onPick: () => void }) {
  const kind = aiKindOf(asset);
  // aiKindOf does not return "all", but its type allows it and KINDS has no such key, so this case
  // is mapped to custom for the type checker.
  const [tag, colour] = KINDS[kind === 'all' ? 'custom' : kind];
  return (
    <button type="button" className="ai-text-card" onClick={onPick}>
      <span className="ai-text-card-info">
        <span className="ai-text-card-title">
          <span className="kind-tag" style={{ color: argbToCss(colour) }}>
            {tag}
          </span>
          {asset.textTitle}
        </span>
        {asset.chineseText !== '' && <span className="ai-text-card-zh">🇨🇳 {asset.chineseText}</span>}
        <span className="ai-text-card-time">
          {formatAssetTime(asset.createdAt)}
          <span>
            <AppIcon name="add" size={12} /> {zhOnly('选用')}
          </span>
        </span>
      </span>
      <span className="ai-text-card-trad vertical-mongol">{asset.tradText}</span>
    </button>
  );
}

/**
 * Shows the styles of one category, with a delete button just for the saved ones, since
 * deleteLocalTemplate works on that store.
 */
function StyleTab({ controller, l, props }: TabProps) {
  const shown = controller.shownTemplates;
  if (controller.templateCategories.length === 0 || shown === null) {
    return <p className="text-library-empty">{l.pick('暂无模板', 'No templates available')}</p>;
  }
  // The delete button stands beside the pick button and not inside it, so a tap on it does not
  // also pick the style. The index is part of the key, which keeps keys unique when a category
  // lists the same style id twice.
  return (
    <div className="text-library-split">
      <CategoryColumn
        l={l}
        categories={controller.templateCategories}
        shown={shown.id}
        onSelect={(id) => controller.selectTemplateCategory(id)}
      />
      <div className="text-library-styles">
        {shown.items.map((style, index) => (
          <div key={`${style.id}:${index}`} className="style-card">
            <button
              type="button"
              className="style-card-pick"
              aria-label={style.id}
              onClick={() => props.onTemplateSelected(style)}
            >
              <StylePreview style={style} />
            </button>
            {shown.id === LOCAL_CATEGORY_ID && (
              <button
                type="button"
                className="style-card-delete"
                aria-label={l.pick('删除', 'Delete')}
                onClick={() => void controller.deleteLocalTemplate(style.id)}
              >
                <AppIcon name="close" size={12} />
              </button>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
