/*
 * Draws template cards, section headers and the featured carousel from summaries the caller passes
 * in; opening and saving go back out through callbacks. The hot and grid cards share one card body
 * and differ in class name and footer. The carousel revolves around one page index: the timer and
 * the scroll handler write it, the dots show it, and an effect scrolls the strip to it. A caller
 * that passes `place` owns that index instead.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { VideoTemplateSummary } from '../../models/video-template';
import { AppIcon } from '../../ui/app-icon';
import { cssGradient, usePalette } from '../../ui/app-theme';
import { countText, formatDuration, metaLine } from './template-texts';
import './templates.css';
import { pagerPage } from './pager-page';

/** The cover picture, or a dark area while it loads, when it fails and without an address. */
export function TemplateCover({ url, className }: { url: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={`template-cover ${className ?? ''}`}>
      {url !== '' && !failed && <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />}
    </div>
  );
}

function DurationBadge({ durationMs }: { durationMs: number }) {
  // A length of zero or less gives null, so the cover carries no badge instead of "00:00"; 65400
  // ms gives "01:05".
  const text = formatDuration(durationMs);
  if (text === null) return null;
  return (
    <span className="template-duration-badge">
      <AppIcon name="play" size={10} colour="#fff" />
      {text}
    </span>
  );
}

function Bookmark({ saved, onTap }: { saved: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`template-bookmark ${saved ? 'saved' : ''}`}
      aria-label={saved ? 'saved' : 'save'}
      aria-pressed={saved}
      onClick={(event) => {
        // The bookmark sits inside the clickable card, so without this a tap on it would bubble up
        // and open the template as well.
        event.stopPropagation();
        onTap();
      }}
    >
      <AppIcon name="save" size={16} colour={saved ? '#FFB300' : 'rgba(255,255,255,0.7)'} />
    </button>
  );
}

export interface TemplateCardProps {
  readonly template: VideoTemplateSummary;
  readonly onTap: () => void;
  readonly onFavoriteTap: () => void;
}

/** The cover, duration, title with its bookmark and meta line shared by the hot row and the grid. */
function TemplateCard(props: TemplateCardProps & { variant: string; footer?: ReactNode }) {
  const { template, onTap, onFavoriteTap } = props;
  const l10n = useAppLocalizations();
  return (
    <div
      className={`template-card ${props.variant}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      data-template={template.name}
    >
      <div className="template-card-picture">
        <TemplateCover url={template.coverUrl} />
        <DurationBadge durationMs={template.durationMs} />
      </div>
      <div className="template-card-text">
        <div className="template-card-title-row">
          <span className="template-card-title">{template.name}</span>
          <Bookmark saved={template.isSaved} onTap={onFavoriteTap} />
        </div>
        <span className="template-card-meta">{metaLine(l10n, template)}</span>
        {props.footer}
      </div>
    </div>
  );
}

export function HotTemplateCard(props: TemplateCardProps) {
  return <TemplateCard {...props} variant="template-hot-card" />;
}

export function RecommendedGridCard(props: TemplateCardProps) {
  const l10n = useAppLocalizations();
  // A template nobody has used gets no footer at all, as null here makes `footer` false, which
  // React does not draw. A count of 12345 reads "1.2万" in Chinese and "12.3k" otherwise.
  const uses = props.template.useCount > 0 ? countText(l10n, props.template.useCount) : null;
  const footer = uses !== null && (
    <span className="template-card-uses">{l10n.pick(`已有 ${uses} 人使用`, `${uses} used`)}</span>
  );
  return <TemplateCard {...props} variant="template-grid-card" footer={footer} />;
}

/**
 * Both optional parts are tested against undefined, so a count of 0 is still shown as "(0)".
 */
export function SectionHeader(props: { title: string; count?: number; trailing?: string; onTrailingTap?: () => void }) {
  const palette = usePalette();
  return (
    <div className="template-section-header">
      <span
        className="template-section-bar"
        style={{ background: cssGradient([palette.primary, palette.accent], '180deg') }}
      />
      <span className="template-section-title">{props.title}</span>
      {props.count !== undefined && <span className="template-section-count">({props.count})</span>}
      {props.trailing !== undefined && (
        <button type="button" className="template-section-link" onClick={props.onTrailingTap}>
          {props.trailing}
          <AppIcon name="chevronRight" size={12} />
        </button>
      )}
    </div>
  );
}

/**
 * Takes a function of the current index, not a number, so the timer can step on from the latest
 * page without holding the index itself.
 */
type IndexUpdate = (update: (index: number) => number) => void;

/** Turns the carousel every 4 s over its first `pages` pages (at most five) while there are two or more. */
function useCarouselTimer(pages: number, setIndex: IndexUpdate) {
  // The index is not a dependency, so turning a page does not restart the 4 s. `setIndex` is one,
  // so it has to keep its identity between renders, or each render would start the wait afresh.
  useEffect(() => {
    if (pages <= 1) return;
    // The remainder wraps the last turning page to the first: with three pages 2 goes to 0, with
    // seven 4 goes to 0.
    const timer = setInterval(() => setIndex((index) => (index + 1) % Math.min(pages, 5)), 4000);
    return () => clearInterval(timer);
  }, [pages, setIndex]);
}

/** Where a screen keeps its carousel's page, so it outlives the carousel, and how many pages turn by themselves. */
export interface CarouselPlace {
  readonly index: number;
  readonly setIndex: IndexUpdate;
  /**
   * Replaces the number of templates as the timer's page count; 0 or 1 keeps the carousel from
   * turning by itself.
   */
  readonly turningPages: number;
}

/** The featured carousel: one page per template, dots below; a tap opens the template. */
export function HeroCarousel(props: {
  templates: readonly VideoTemplateSummary[];
  onOpen: (template: VideoTemplateSummary, page: number) => void;
  place?: CarouselPlace;
}) {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const [ownIndex, setOwnIndex] = useState(0);
  // With a `place` the index is read and written there and the local state stays unused; without
  // one, the page is lost when the carousel unmounts.
  const index = props.place?.index ?? ownIndex;
  const setIndex = props.place?.setIndex ?? setOwnIndex;
  const strip = useRef<HTMLDivElement>(null);
  useCarouselTimer(props.place?.turningPages ?? props.templates.length, setIndex);
  // Keeps the page within a list that has become shorter: index 4 with three templates shows page
  // 2. The stored index itself is not changed.
  const shown = Math.min(index, props.templates.length - 1);
  // Runs on mounting too, which brings a carousel with a remembered page back to it: page 2 of a
  // 300-pixel strip scrolls to 600.
  useEffect(() => {
    const element = strip.current;
    if (element) element.scrollTo({ left: shown * element.clientWidth, behavior: 'smooth' });
  }, [shown]);
  return (
    <div className="template-carousel">
      <div
        className="template-carousel-strip"
        ref={strip}
        onScroll={(event) => {
          const element = event.currentTarget;
          const page = pagerPage(element, 'x');
          if (page !== shown) setIndex(() => page);
        }}
      >
        {props.templates.map((template, page) => (
          <div
            className="template-carousel-page"
            key={`${template.id}-${page}`}
            role="button"
            onClick={() => props.onOpen(template, page)}
          >
            <TemplateCover url={template.coverUrl} />
            <div className="template-carousel-shade" />
            <div className="template-carousel-text">
              <span className="template-carousel-badge" style={{ background: cssGradient(palette.gradientBadge) }}>
                {l10n.pick('今日精选', "Today's Pick")}
              </span>
              <span className="template-carousel-title">{template.name}</span>
              <span className="template-card-meta">{metaLine(l10n, template)}</span>
            </div>
            <span className="template-carousel-pill" style={{ background: cssGradient(palette.gradientButton) }}>
              {l10n.pick('一键剪同款', 'Cut With Template')}
            </span>
          </div>
        ))}
      </div>
      <div className="template-carousel-dots">
        {props.templates.map((template, page) => (
          <span key={`${template.id}-${page}`} className={`template-dot ${page === shown ? 'current' : ''}`} />
        ))}
      </div>
    </div>
  );
}
