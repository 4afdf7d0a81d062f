import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { AppIcon } from '../../../ui/app-icon';
import { TemplateFeedItem } from './template-feed-item';
import { pagerPage, pagesOnScreen } from '../../../widgets/template-cards/pager-page';
import './template-feed.css';

/** Templates as a vertical full-screen pager of their previews, with like, favourite and apply. */
export function TemplateDetailFeedScreen(props: {
  templates: readonly VideoTemplateSummary[];
  initialIndex: number;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(props.initialIndex);
  // How often each page has left the screen: a page keeps its state (its pause, mute and position)
  // while some part of it stays on the screen, and comes back made anew once it has left it.
  const [leftTimes, setLeftTimes] = useState<readonly number[]>([]);
  const onScreen = useRef<readonly number[]>([props.initialIndex]);
  useEffect(() => {
    const element = pager.current;
    if (element) element.scrollTop = props.initialIndex * element.clientHeight;
  }, [props.initialIndex]);
  return (
    <div className="template-page template-feed">
      <div
        className="template-feed-pager"
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          const shown = pagesOnScreen(element.scrollTop, element.clientHeight);
          const gone = onScreen.current.filter((index) => !shown.includes(index));
          onScreen.current = shown;
          if (gone.length > 0) {
            setLeftTimes((times) => {
              const next = [...times];
              for (const index of gone) next[index] = (times[index] ?? 0) + 1;
              return next;
            });
          }
          const page = pagerPage(element, 'y');
          if (page !== current) setCurrent(page);
        }}
      >
        {props.templates.map((template, index) =>
          // Pages further away hold no player.
          Math.abs(index - current) <= 1 ? (
            <TemplateFeedItem
              key={`${template.id}-${index}-${leftTimes[index] ?? 0}`}
              template={template}
              isActive={index === current}
            />
          ) : (
            <section key={`${template.id}-${index}`} className="template-feed-page" />
          ),
        )}
      </div>
      <div className="template-feed-top">
        <button type="button" className="template-round-button" aria-label="back" onClick={props.onClose}>
          <AppIcon name="back" size={18} />
        </button>
        <strong>{l10n.pick('模板详情', 'Template Details')}</strong>
      </div>
    </div>
  );
}
