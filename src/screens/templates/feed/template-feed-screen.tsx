import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { AppIcon } from '../../../ui/app-icon';
import { TemplateFeedItem } from './template-feed-item';
import { pagerPage } from '../../../widgets/template-cards/pager-page';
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
  // how often each page was swiped away from: a page left behind is made anew, with a new player
  const [leftTimes, setLeftTimes] = useState<readonly number[]>([]);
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
          const page = pagerPage(element, 'y');
          if (page === current) return;
          setLeftTimes((times) => Object.assign([...times], { [current]: (times[current] ?? 0) + 1 }));
          setCurrent(page);
        }}
      >
        {props.templates.map((template, index) =>
          // Pages away from the screen hold no player; one that comes back starts afresh.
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
