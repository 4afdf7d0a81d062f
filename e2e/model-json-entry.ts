import { writeMarked } from '../src/models/history/change-marks';
import { decodeJson, encodeJson } from '../src/models/json/json-codec';
import { real, type JsonObject } from '../src/models/json/json-value';
import { NleProjectState } from '../src/models/nle-project-state';
import { NleTrack } from '../src/models/nle-track';
import { NleVideoItem } from '../src/models/nle-video-item';

/** Draft text read and written back by the codec alone. */
export function roundTrip(text: string): string {
  return encodeJson(decodeJson(text));
}

export function encodeReals(values: number[]): string {
  return encodeJson(values.map(real));
}

export function encodeMap(map: JsonObject): string {
  return encodeJson(map);
}

function oneClipProject(): NleProjectState {
  const main = new NleTrack('v_main', 'video');
  main.items.push(
    new NleVideoItem({
      id: 'vid_1',
      filePath: '/m/a.mp4',
      startTime: 0,
      duration: 2_000_000,
      originalDuration: 9_000_000,
    }),
  );
  return new NleProjectState('proj_1', { tracks: [main] });
}

/** A snapshot, a change and an undo; the draft text before and after. */
export function undoRestores(): [string, string] {
  const project = oneClipProject();
  const before = encodeJson(project.toJson());
  project.saveSnapshot();
  writeMarked(project.getItemById('vid_1') as NleVideoItem, 'volume', 0.25);
  project.undo();
  return [before, encodeJson(project.toJson())];
}

/** A snapshot, a change without its change mark and the next snapshot. */
export function stepAfterUnmarkedChange(): void {
  const project = oneClipProject();
  project.saveSnapshot();
  (project.getItemById('vid_1') as NleVideoItem).volume = 0.25;
  project.saveSnapshot();
}
