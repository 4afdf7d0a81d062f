import type { NleEngine } from '../core/nle-engine';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleTrack } from '../models/nle-track';

/** What every track row is given: the engine, the edit entry, its track and where the row lies. */
export interface TrackRowProps {
  engine: NleEngine;
  /** The editor session's edit entry. */
  editor: ProjectEditing;
  track: NleTrack;
  pixelsPerSecond: number;
  /** Where time 0 lies: half the column, so that it can come under the centre playhead. */
  halfWidth: number;
  /** The row's whole width, the margins on both sides included. */
  width: number;
  /** The width of the project's time span. */
  trackWidth: number;
}
