// zh-only: the cloud drafts box and its dialogs are shown in Chinese in every locale.
import { useCallback, useEffect, useState } from 'react';
import type { CloudDraftItem, CloudDraftListResult } from '../../models/cloud-draft-item';
import { serverReach, type Reached } from '../../services/server-reach';
import { AppIcon } from '../../ui/app-icon';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { cloudDraftSubtitle, quotaBar, quotaText } from './cloud-draft-texts';
import './cloud-drafts-box.css';

/**
 * The parent has to keep the identity of `load` stable between renders, because the box fetches
 * again whenever it receives a different function.
 */
export interface CloudDraftsBoxProps {
  /** The cloud drafts with the quota; asked again after each delete. */
  load(): Promise<CloudDraftListResult>;
  /**
   * Returns nothing: the box neither waits for the restore nor reloads the list after it.
   */
  onRestore(item: CloudDraftItem): void;
  /** True when the draft was deleted (the list then reloads). */
  onDelete(item: CloudDraftItem): Promise<boolean>;
}

/**
 * One draft's row, without state of its own; the box binds the item into both callbacks, so they
 * take no argument here.
 */
function CloudDraftRow({ item, onRestore, onDelete }: { item: CloudDraftItem; onRestore(): void; onDelete(): void }) {
  return (
    <li className="cloud-draft-row" data-testid="cloud-draft-row" data-project-id={item.projectId}>
      <span className="cloud-draft-icon" aria-hidden="true">
        <AppIcon name="film" size={20} />
      </span>
      <span className="cloud-draft-text">
        <span className="cloud-draft-title">{item.title}</span>
        <span className="cloud-draft-subtitle">{cloudDraftSubtitle(item)}</span>
      </span>
      <button type="button" className="icon-toggle" title="恢复到本地" aria-label="恢复到本地" onClick={onRestore}>
        <AppIcon name="download" size={20} colour="#38bdf8" />
      </button>
      <button type="button" className="icon-toggle" title="删除云草稿" aria-label="删除云草稿" onClick={onDelete}>
        <AppIcon name="delete" size={20} colour="#ef4444" />
      </button>
    </li>
  );
}

/** The cloud drafts box: the storage use, then the cloud drafts, each restorable and deletable. */
export function CloudDraftsBox({ load, onRestore, onDelete }: CloudDraftsBoxProps) {
  // each delete that went through asks for the list again; until it comes the spinner shows
  const [generation, setGeneration] = useState(0);
  // The last answer together with the generation that asked for it. Keeping the two in one state
  // lets the render tell a current answer from an outdated one without a separate loading flag.
  const [loaded, setLoaded] = useState<{ generation: number; result: Reached<CloudDraftListResult> } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared on unmount or when `load` or the generation
    // changes, so a late answer to an earlier request cannot replace a newer one.
    let live = true;
    void serverReach.track(load).then((result) => {
      if (live) setLoaded({ generation, result });
    });
    return () => {
      live = false;
    };
  }, [load, generation]);
  // Before the first answer `loaded` is null, and undefined differs from 0, so the spinner shows.
  // After a delete the generation goes from 0 to 1 while `loaded` still holds 0, which shows it
  // again until the answer for 1 lands. A changed `load` alone keeps the generation, so the old
  // list stays up meanwhile.
  const loading = loaded?.generation !== generation;
  const unreachable = loaded?.result.unreachable === true;
  // An unreachable answer counts as no result, which hides the quota. The notice is tested before
  // the list's length below, so a failed request does not look like an empty box.
  const result = unreachable ? null : (loaded?.result.value ?? null);
  // Retrying takes the same path as a delete: a new generation reruns the effect and brings the
  // spinner back.
  const retry = useCallback(() => setGeneration((g) => g + 1), []);

  // During a reload this is still the earlier answer, so the quota and the draft count keep their
  // old figures while the spinner replaces the list.
  const quota = result?.quota ?? null;
  const drafts = result?.drafts ?? [];
  // At 95 percent the bar is 95% wide and red; at 120 the share is held at 1, so the bar stops at
  // 100% while the text still says 120%.
  const bar = quota && quotaBar(quota);
  return (
    <div className="cloud-drafts-box" role="dialog" aria-modal="true" aria-label="云端草稿箱">
      <div className="sheet-handle" />
      <div className="cloud-drafts-header">
        <AppIcon name="cloud" size={26} colour="#38bdf8" />
        <div>
          <h2>云端草稿箱</h2>
          <p>跨设备漫游 · 防丢失 · 默认1GB免费空间</p>
        </div>
      </div>
      {quota && bar && (
        <div className="cloud-drafts-quota">
          <div className="cloud-drafts-quota-bar" role="meter" aria-valuenow={quota.usagePercent}>
            <div style={{ width: `${bar.value * 100}%`, background: bar.colour }} />
          </div>
          <div className="cloud-drafts-quota-text">
            <span>{quotaText(quota)}</span>
            <span>{`草稿数: ${drafts.length}`}</span>
          </div>
        </div>
      )}
      {loading ? (
        <div className="drafts-loading">
          <div className="spinner" role="progressbar" />
        </div>
      ) : unreachable ? (
        <ServerUnreachableNotice onRetry={retry} />
      ) : drafts.length > 0 ? (
        <ul className="cloud-drafts-list">
          {drafts.map((item) => (
            <CloudDraftRow
              key={`${item.id}:${item.projectId}`}
              item={item}
              onRestore={() => onRestore(item)}
              onDelete={() =>
                void onDelete(item).then((deleted) => {
                  // The row is not taken out locally: the new list and quota both come from the
                  // next load. A false answer leaves everything as it was, without a request.
                  if (deleted) setGeneration((g) => g + 1);
                })
              }
            />
          ))}
        </ul>
      ) : (
        <div className="cloud-drafts-empty">
          <AppIcon name="cloudOff" size={40} />
          <p>云端暂无备份草稿</p>
          <p className="cloud-drafts-hint">长按首页任一项目，即可一键上传备份至云端</p>
        </div>
      )}
    </div>
  );
}
