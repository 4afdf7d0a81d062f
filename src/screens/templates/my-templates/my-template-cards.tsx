/*
 * Draws single templates of the user's two lists: a favourite as a tile, a published one as a row
 * with its review state. The row reduces the raw status text to one of four states, and that state
 * picks the badge, the line below it and the wording of the edit button. Taps are handed to the
 * callbacks in the props, and nothing is loaded or stored here.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { AppIcon } from '../../../ui/app-icon';
import { TemplateCover } from '../../../widgets/template-cards/template-cards';
import { formatDuration, metaLine } from '../../../widgets/template-cards/template-texts';

export type PublishState = 'PENDING' | 'DRAFT' | 'REJECTED' | 'PUBLISHED';

/**
 * Ignores case and falls back to PUBLISHED for anything it does not know, the empty string
 * included: 'pending' gives PENDING, 'approved' gives PUBLISHED. A new review state therefore
 * shows as published until it is added both to the type and to this test.
 */
export function publishStateOf(status: string): PublishState {
  const upper = status.toUpperCase();
  return upper === 'PENDING' || upper === 'DRAFT' || upper === 'REJECTED' ? upper : 'PUBLISHED';
}

export function FavoriteGridCard(props: {
  template: VideoTemplateSummary;
  onTap: () => void;
  onFavoriteTap: () => void;
}) {
  const l10n = useAppLocalizations();
  // Null means there is no duration to show, and the badge is left out.
  const duration = formatDuration(props.template.durationMs);
  return (
    <div
      className="template-card my-favorite-card"
      role="button"
      onClick={props.onTap}
      data-template={props.template.name}
    >
      <div className="template-card-picture">
        <TemplateCover url={props.template.coverUrl} />
        {duration !== null && <span className="template-duration-badge">{duration}</span>}
      </div>
      <div className="template-card-text">
        <div className="template-card-title-row">
          <span className="template-card-title">{props.template.name}</span>
          <button
            type="button"
            className="template-bookmark saved"
            aria-label="unsave"
            onClick={(event) => {
              // The button lies inside the clickable tile. Without this the click would bubble up
              // and open the template as well as remove the favourite.
              event.stopPropagation();
              props.onFavoriteTap();
            }}
          >
            <AppIcon name="save" size={16} colour="#FFB300" />
          </button>
        </div>
        <span className="template-card-meta">{metaLine(l10n, props.template)}</span>
      </div>
    </div>
  );
}

/**
 * Keyed by the state type, so the compiler asks for a badge when a state is added.
 */
const BADGES: Record<PublishState, { zh: string; en: string; colour: string }> = {
  PENDING: { zh: '审核中', en: 'In Review', colour: '#FFB300' },
  DRAFT: { zh: '草稿', en: 'Draft', colour: '#9E9E9E' },
  REJECTED: { zh: '未通过', en: 'Rejected', colour: '#E11D48' },
  PUBLISHED: { zh: '已发布', en: 'Published', colour: '#10B981' },
};

/** One published template with its review state; a rejection shows the reviewer's reason, or nothing. */
export function PublishedTemplateCard(props: {
  template: VideoTemplateSummary;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const { template } = props;
  const state = publishStateOf(template.status);
  const badge = BADGES[state];
  // All four texts are built and the state then selects one. A rejection without a reason gives an
  // empty line, and the use and favourite counts appear only for published works.
  const description = {
    PENDING: l10n.pick('预计 1个工作日内完成审核', 'Review usually takes 1 business day'),
    DRAFT: l10n.pick('未提交审核', 'Not submitted'),
    REJECTED: template.rejectReason ?? '',
    PUBLISHED: l10n.pick(
      `使用 ${template.useCount}次  ·  收藏 ${template.favoriteCount}人`,
      `${template.useCount} uses  ·  ${template.favoriteCount} favorites`,
    ),
  }[state];
  // The row itself takes no clicks: the cover opens the template and the two buttons act on their
  // own, so no click has to be kept from bubbling.
  return (
    <div className="my-published-card" data-template={template.name}>
      <button type="button" className="my-published-cover" onClick={props.onTap} aria-label={template.name}>
        <TemplateCover url={template.coverUrl} />
      </button>
      <div className="my-published-text">
        <span className="my-published-name">
          <strong className="template-card-title">{template.name}</strong>
          <AppIcon name="more" size={16} />
        </span>
        <span className="my-status-badge" style={{ color: badge.colour, borderColor: badge.colour }}>
          {l10n.pick(badge.zh, badge.en)}
        </span>
        <span className={`template-card-meta${state === 'PUBLISHED' ? ' my-published-counts' : ''}`}>
          {description}
        </span>
        <div className="my-published-buttons">
          <button type="button" className="template-round-button" onClick={props.onEdit}>
            <AppIcon name="edit" size={14} />
            {state === 'REJECTED' ? l10n.pick('修改后重提', 'Modify & Resubmit') : l10n.pick('编辑', 'Edit')}
          </button>
          <button type="button" className="template-round-button danger" onClick={props.onDelete}>
            <AppIcon name="delete" size={14} />
            {l10n.pick('删除', 'Delete')}
          </button>
        </div>
      </div>
    </div>
  );
}
