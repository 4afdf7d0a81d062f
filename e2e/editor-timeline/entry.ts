import { NleProject } from '../../src/models/nle-project';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { DraftService } from '../../src/services/draft-service';

/** Saves a draft of one main track holding the given clips back to back, through the app's draft store. */
async function saveMainTrackDraft(id: string, clips: readonly { name: string; seconds: number }[]): Promise<void> {
  const media = `${getPlatform().folders.documents}/media`;
  let start = 0;
  const items = clips.map((clip, index) => {
    const duration = clip.seconds * 1_000_000;
    const item = new NleVideoItem({
      id: `v${index + 1}`,
      filePath: `${media}/${clip.name}`,
      startTime: start,
      duration,
      originalDuration: duration,
      baseDuration: duration,
      originalWidth: 360,
      originalHeight: 640,
    });
    start += duration;
    return item;
  });
  const project = new NleProject(id, { canvasRatio: '9:16', tracks: [new NleTrack('v_main', 'video', { items })] });
  await DraftService.saveDraft(project);
}

const timelineTest = { saveMainTrackDraft };

declare global {
  interface Window {
    __timelineTest?: typeof timelineTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__timelineTest = timelineTest;
