/*
 * Builds one feed page around a FeedItemController and gives it access to the navigator. The parts
 * draw from that controller and send it the user's taps. Two effects tell it what it can't see
 * itself: that the page became the current one, and whether another screen covers the feed when
 * playback is decided.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import { useScreenController } from '../../../ui/screen-controller';
import { useListenable } from '../../../utils/use-listenable';
import { useNavigator } from '../../navigator-view';
import { pushTemplateSlotPicker } from '../slot-picker/template-slot-picker-screen';
import { showProgressDialog } from '../template-progress-dialog';
import { FeedItemController } from './feed-item-controller';
import { FeedBottomBar, FeedInfo, FeedPicture, FeedProgress, FeedSideBar } from './feed-item-parts';

/** One page of the feed: its preview, its actions and what the template is. */
export function TemplateFeedItem({ template, isActive }: { template: VideoTemplateSummary; isActive: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The initialiser runs once, at mount, so this stays the route count of the uncovered feed for
  // as long as the page is mounted.
  const [routesAtStart] = useState(() => navigator.routes.length);
  const controller = useScreenController(
    () =>
      new FeedItemController(template, VideoTemplateService.instance, {
        pick: (zh, en) => l10n.pick(zh, en),
        showMessage: (text, durationMs) => {
          // Hiding comes first because FeedItemUi promises that a new message replaces the one
          // shown.
          navigator.hideMessage();
          navigator.showMessage(text, { durationMs });
        },
        showProgress: () => showProgressDialog(navigator),
        openSlotPicker: (detail) => pushTemplateSlotPicker(navigator, detail),
      }),
  );
  // Selects the player because the playback effect below depends on it: a newly set up player has
  // to be told to play or pause.
  const player = useListenable(controller.preview, (preview) => preview.player);

  // Runs again whenever the page becomes current, so scrolling away and back logs another view.
  useEffect(() => {
    if (isActive) controller.viewed();
  }, [isActive, controller]);

  // Another screen over the feed keeps a preview from starting; one already playing goes on.
  const { busy, userPaused, hidden } = controller;
  // busy, userPaused and hidden are not passed on, but followPlayback reads them from the
  // controller; without them in the list, a change would not reach the player. With 2 routes at
  // mount, a count of 3 means something lies on top. The count is read only when the effect runs.
  useEffect(() => {
    controller.followPlayback(isActive, navigator.routes.length <= routesAtStart);
  }, [controller, isActive, busy, userPaused, hidden, player, navigator, routesAtStart]);

  return (
    <section className="template-feed-page" aria-label={template.name} data-active={isActive}>
      <FeedPicture controller={controller} isActive={isActive} />
      <div className="template-feed-shade" />
      <FeedSideBar controller={controller} />
      <FeedInfo controller={controller} />
      <FeedProgress controller={controller} isActive={isActive} />
      <FeedBottomBar controller={controller} isActive={isActive} />
    </section>
  );
}
