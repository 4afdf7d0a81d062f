import { NleCoverData } from '../nle-cover-data';
import type { NleProject } from '../nle-project';
import type { Duration } from '../time';

/** The cover made in the cover editor: its picture and ratio, and the playhead it was taken at. */
export function setCustomCover(project: NleProject, imagePath: string, ratio: string, at: Duration): void {
  project.coverData = new NleCoverData({
    source: 'customImage',
    customImagePath: imagePath,
    videoTimestamp: at,
    coverRatio: ratio,
  });
}
