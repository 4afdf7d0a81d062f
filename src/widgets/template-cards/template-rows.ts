import type { VideoTemplateSummary } from '../../models/video-template';
import { analyticsService } from '../../services/analytics-service';

/** The carousel: the first five featured templates, else the first five. */
export function carouselOf(list: readonly VideoTemplateSummary[]): VideoTemplateSummary[] {
  const featured = list.filter((t) => t.isFeatured);
  return (featured.length > 0 ? featured : list).slice(0, 5);
}

/** The hot row: the first three hot templates; else all of a short list, or its second to fourth. */
export function hotOf(list: readonly VideoTemplateSummary[]): VideoTemplateSummary[] {
  const hot = list.filter((t) => t.isHot);
  if (hot.length > 0) return hot.slice(0, 3);
  return list.length < 4 ? [...list] : list.slice(1, 4);
}

/** The analytics event of a tapped template card; `source` names the row it was in. */
export function logTemplateClick(template: VideoTemplateSummary, source: string): void {
  void analyticsService.logEvent('template_click', {
    meta: { template_id: template.id, title: template.name, category: template.category, source },
  });
}
