import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../models/json/json-value';
import type { NleProject } from '../../../models/nle-project';
import { durationToMs } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import { authService } from '../../../services/auth-service';
import { DraftService } from '../../../services/draft-service';
import { TemplateResourcePreloader } from '../../../services/templates/template-resource-preloader';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { cssGradient, usePalette } from '../../../ui/app-theme';
import { argbToCss } from '../../../utils/argb-css';
import { debugPrint } from '../../../utils/debug-log';
import { openLoginScreen } from '../../../ui/routes/open-login';
import type { PublishTemplateArgs } from '../../../ui/routes/route-args';
import { useNavigator } from '../../navigator-view';
import { RenderFailure, runPublish, type PublishDeps } from './publish-pipeline';
import { slotCandidatesOf, slotRecordsOf, type SlotCandidate } from './slot-candidates';
import { exceptionText } from '../../../utils/error-text';
import { useRowsBelow } from './use-rows-below';
import { isUnreachable } from '../../../services/auth-service-client';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import './publish-template-dialog.css';

const GREEN = 0xff10b981;

export interface PublishTemplateDialogProps extends PublishTemplateArgs {
  readonly onClose: () => void;
}

function appDeps(
  project: NleProject,
  render: PublishTemplateDialogProps['render'],
): Omit<PublishDeps, 'isShown' | 'setProgress'> {
  const files = () => getPlatform().files;
  const service = VideoTemplateService.instance;
  return {
    render,
    fileExists: (path) => files().exists(path),
    fileSize: async (path) => (await files().stat(path))?.size ?? 0,
    previewImagePath: () => DraftService.getPreviewImagePath(project),
    snapshot: async (video) => {
      const path = `${getPlatform().folders.temporary}/tpl_cover_${Date.now()}.jpg`;
      debugPrint(
        `[PublishTemplate] Executing fallback cover snapshot: -y -ss 00:00:00.500 -i "${video}" -frames:v 1 -update 1 -q:v 2 "${path}"`,
      );
      await getPlatform().ffmpeg.execute([
        '-y',
        '-ss',
        '00:00:00.500',
        '-i',
        video,
        '-frames:v',
        '1',
        '-update',
        '1',
        '-q:v',
        '2',
        path,
      ]);
      return (await files().exists(path)) ? path : null;
    },
    upload: (path, folder) => service.uploadFile(path, folder),
    bundle: (onProgress, slotItemIds, upload) =>
      TemplateResourcePreloader.instance.bundleProjectForPublish(onProgress, project, slotItemIds, upload),
    publish: (request) => service.publishTemplate(request),
  };
}

/** Publishes the editor's project as a template: name, category, description and the slots users fill. */
export function PublishTemplateDialog({ project, render, onClose }: PublishTemplateDialogProps) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const navigator = useNavigator();
  const [name, setName] = useState(() => l10n.pick('蒙古文大片·剪同款', 'Mongolian Masterpiece · Template'));
  const [description, setDescription] = useState(() =>
    l10n.pick('传统蒙古文排版，导入素材一键出片', 'Traditional Mongolian typography, one-click video creation'),
  );
  const [categories, setCategories] = useState<JsonObject[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [loadingCategories, setLoadingCategories] = useState(true);
  // the categories got no answer: a template cannot be published without one, and the sheet says why
  const [categoriesUnreachable, setCategoriesUnreachable] = useState(false);
  const [categoriesAttempt, setCategoriesAttempt] = useState(0);
  const [cover, setCover] = useState<string | null>(null);
  const [candidates, setCandidates] = useState<SlotCandidate[]>(() =>
    slotCandidatesOf(project, (zh, en) => l10n.pick(zh, en)),
  );
  const [publishing, setPublishing] = useState(false);
  const [progress, setProgress] = useState<{ text: string; value: number }>({ text: '', value: 0 });
  const shown = useRef(true);
  const body = useRef<HTMLDivElement>(null);
  const hidden = useRowsBelow(body, '.publish-slot', candidates.length);

  useEffect(() => {
    let live = true;
    void VideoTemplateService.instance
      .fetchCategories()
      .then((list) => {
        if (!live) return;
        setCategories(list);
        setCategoriesUnreachable(false);
        if (typeof list[0]?.id === 'number') setCategoryId(list[0].id);
      })
      .catch((error: unknown) => live && setCategoriesUnreachable(isUnreachable(error)))
      .finally(() => live && setLoadingCategories(false));
    return () => {
      live = false;
    };
  }, [categoriesAttempt]);

  useEffect(() => {
    shown.current = true;
    void DraftService.getPreviewImagePath(project)
      .then(async (path) => {
        if (shown.current && path !== null && (await getPlatform().files.exists(path))) setCover(path);
      })
      .catch((error: unknown) => debugPrint(`[PublishTemplateDialog] _loadCoverPreview error: ${String(error)}`));
    return () => {
      shown.current = false;
    };
  }, [project]);

  const publish = async () => {
    if (authService.token === null) {
      const signedIn = (await openLoginScreen(navigator)) || authService.token !== null;
      if (!signedIn) {
        if (shown.current)
          navigator.showMessage(l10n.pick('请先登录账号后再提交发布', 'Please log in before publishing'));
        return;
      }
    }
    if (name.trim() === '') return navigator.showMessage(l10n.pick('请输入模板名称', 'Please enter template name'));
    if (categoryId === null) return navigator.showMessage(l10n.pick('请选择模板分类', 'Please select category'));
    setPublishing(true);
    const slots = slotRecordsOf(candidates);
    try {
      const posted = await runPublish(
        {
          name: name.trim(),
          categoryId,
          description: description.trim(),
          coverPreviewPath: cover,
          canvasRatio: project.resolveConcreteAspectRatio(),
          durationMs: durationToMs(project.totalDuration),
          slots,
          slotItemIds: new Set(candidates.filter((c) => c.enabled).map((c) => c.itemId)),
        },
        {
          ...appDeps(project, render),
          isShown: () => shown.current,
          setProgress: (text, value) => setProgress((old) => ({ text, value: value ?? old.value })),
        },
        (zh, en) => l10n.pick(zh, en),
      );
      if (!posted) return;
      onClose();
      navigator.showMessage(
        l10n.pick('🎉 模板发布成功！高清成片与封面已就绪', '🎉 Template published! Preview video and cover ready'),
        { background: GREEN },
      );
    } catch (error) {
      if (!shown.current) return;
      setPublishing(false);
      const text = error instanceof RenderFailure ? error.message : exceptionText(error);
      navigator.showMessage(`${l10n.pick('发布失败: ', 'Publish failed: ')}${text}`);
    }
  };

  if (publishing) {
    return (
      <div className="dialog publish-dialog" role="dialog" aria-label="publishing">
        <div className="publish-progress">
          {progress.value > 0 ? (
            <div
              className="publish-ring"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress.value * 100)}
              style={{ ['--value' as string]: `${Math.min(1, progress.value) * 360}deg` }}
            />
          ) : (
            <div className="spinner publish-spinner" role="progressbar" />
          )}
          <span>{progress.text}</span>
        </div>
      </div>
    );
  }
  const custom = (project.coverData.customImagePath ?? '') !== '';
  return (
    <div
      className="dialog publish-dialog"
      role="dialog"
      aria-label={l10n.pick('发布为剪同款模板', 'Publish as Template')}
    >
      <div className="publish-head">
        <strong>{l10n.pick('🎨 发布为剪同款模板', '🎨 Publish as Template')}</strong>
        <button type="button" className="template-bookmark" aria-label="close" onClick={onClose}>
          <AppIcon name="close" size={16} />
        </button>
      </div>
      <div className="publish-body" ref={body} onScroll={hidden.measure}>
        <div className="publish-cover">
          {cover !== null ? <img src={getPlatform().fileUrl(cover)} alt="" /> : <AppIcon name="film" size={24} />}
          <div>
            <strong>{l10n.pick('封面', 'Cover')}</strong>
            <span style={{ color: custom ? '#10B981' : argbToCss(palette.primary) }}>
              {custom ? l10n.pick('自定义封面', 'Custom Cover') : l10n.pick('剪辑页封面', 'Editor Cover')}
            </span>
            <span className="publish-cover-line">
              {custom
                ? l10n.pick('发布时将使用你在剪辑页设置的封面', 'Will use your custom cover from editor')
                : l10n.pick('发布时将使用剪辑页生成的视频封面', 'Will use video cover from editor')}
            </span>
          </div>
        </div>
        <label>
          {l10n.pick('模板名称', 'Template Name')}
          <input value={name} onChange={(event) => setName(event.target.value)} />
        </label>
        {loadingCategories ? (
          <progress />
        ) : categoriesUnreachable ? (
          <ServerUnreachableNotice
            compact
            onRetry={() => {
              setLoadingCategories(true);
              setCategoriesAttempt((count) => count + 1);
            }}
          />
        ) : (
          categories.length > 0 && (
            <label>
              {l10n.pick('所属分类', 'Category')}
              <select value={categoryId ?? ''} onChange={(event) => setCategoryId(Number(event.target.value))}>
                {categories.map((category) => (
                  <option key={String(category.id)} value={String(category.id)}>
                    {String(category.name ?? '')}
                  </option>
                ))}
              </select>
            </label>
          )
        )}
        <label>
          {l10n.pick('模板介绍', 'Description')}
          <input value={description} onChange={(event) => setDescription(event.target.value)} />
        </label>
        <p className="publish-note">
          {l10n.pick(
            '点击发布将自动后台合成该项目的成片 MP4 并截取封面上传至云端',
            'Tap publish to render preview MP4 in background and upload assets to cloud',
          )}
        </p>
        <strong>{l10n.pick('勾选允许用户替换的素材 / 文字槽位：', 'Select editable slots for users:')}</strong>
        {candidates.map((candidate, index) => (
          <label key={candidate.itemId} className="publish-slot">
            <input
              type="checkbox"
              checked={candidate.enabled}
              onChange={(event) =>
                setCandidates(candidates.map((c, i) => (i === index ? { ...c, enabled: event.target.checked } : c)))
              }
            />
            <AppIcon name={candidate.type === 'text' ? 'text' : 'film'} size={14} />
            <span>{candidate.title}</span>
          </label>
        ))}
      </div>
      {hidden.below > 0 && (
        <button
          type="button"
          className="publish-more-slots"
          data-testid="publish-more-slots"
          onClick={() => body.current?.scrollTo({ top: body.current.scrollHeight, behavior: 'smooth' })}
        >
          <AppIcon name="chevronDown" size={14} />
          {l10n.pick(`还有 ${hidden.below} 个槽位，向下滑动查看`, `${hidden.below} more slots below, scroll down`)}
        </button>
      )}
      <button
        type="button"
        className="template-wide-button"
        style={{ background: cssGradient(palette.gradientButton) }}
        onClick={() => void publish()}
      >
        {l10n.pick('确认自动合成并发布', 'Render & Publish')}
      </button>
    </div>
  );
}
