/*
 * Draws the publish sheet from a PublishTemplateController and sends the user's actions back to
 * it. The cover, fields and slots read the controller's state, while the button at the bottom
 * starts its publish method. During a run the whole sheet gives way to the progress view. A
 * separate count of slot rows below the visible part decides whether the hint to scroll down
 * appears.
 */
import { useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { GradientButton } from '../../../ui/gradient-button';
import type { PublishTemplateArgs } from '../../../ui/routes/route-args';
import { useScreenController } from '../../../ui/screen-controller';
import { useNavigator } from '../../navigator-view';
import { PublishCover } from './publish-cover';
import { PublishFields } from './publish-fields';
import { PublishProgress } from './publish-progress';
import { PublishSlots } from './publish-slots';
import { PublishTemplateController } from './publish-template-controller';
import { useRowsBelow } from './use-rows-below';
import './publish-template-dialog.css';
import { TemplateSheetHead } from '../../../widgets/template-sheet-head';

export interface PublishTemplateDialogProps extends PublishTemplateArgs {
  /**
   * Called by the close button in the head and, after a successful publish, by the controller just
   * before it shows the success message.
   */
  readonly onClose: () => void;
}

/** Publishes the editor's project as a template: name, category, description and the slots users fill. */
export function PublishTemplateDialog({ project, render, onClose }: PublishTemplateDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The controller gets the project and render arguments but not onClose, which is passed to
  // publish at the click instead.
  const controller = useScreenController(() => new PublishTemplateController({ project, render }, l10n, navigator));
  // The scrolling box, shared by the row count and by the hint button, which scrolls it to its
  // full height.
  const body = useRef<HTMLDivElement>(null);
  // The selector has to match the class on the slot rows; if it matched nothing, the count would
  // stay 0 and the scroll hint would never appear.
  const hidden = useRowsBelow(body, '.publish-slot', controller.candidates.length);

  // Has to come after the hooks above, since React needs the same hooks to run on every render.
  // The form's values live in the controller, so they are still there when a failed run brings the
  // sheet back.
  if (controller.publishing) return <PublishProgress progress={controller.progress} />;
  return (
    <div
      className="dialog publish-dialog"
      role="dialog"
      aria-label={l10n.pick('发布为剪同款模板', 'Publish as Template')}
    >
      <TemplateSheetHead
        className="publish-head"
        title={l10n.pick('🎨 发布为剪同款模板', '🎨 Publish as Template')}
        onClose={onClose}
      />
      <div className="publish-body" ref={body} onScroll={hidden.measure}>
        <PublishCover project={project} cover={controller.cover} />
        <PublishFields controller={controller} />
        <p className="publish-note">
          {l10n.pick(
            '点击发布将自动后台合成该项目的成片 MP4 并截取封面上传至云端',
            'Tap publish to render preview MP4 in background and upload assets to cloud',
          )}
        </p>
        <PublishSlots controller={controller} />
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
      <GradientButton className="template-wide-button" onClick={() => void controller.publish(onClose)}>
        {l10n.pick('确认自动合成并发布', 'Render & Publish')}
      </GradientButton>
    </div>
  );
}
