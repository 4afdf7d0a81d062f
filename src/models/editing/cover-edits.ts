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

const COVER_PICTURE = /^cover_\d+\.png$/;

/** Where the cover editor writes a cover it made: "cover_" + epoch milliseconds + ".png" in the documents folder. */
export function coverEditorPicturePath(documents: string, now: number): string {
  return `${documents}/cover_${now}.png`;
}

/** Whether the picture was made in the cover editor, rather than taken by the app (a template slot's frame). */
export function isCoverEditorPicture(path: string, documents: string): boolean {
  return path.startsWith(`${documents}/`) && COVER_PICTURE.test(path.slice(documents.length + 1));
}
