import type { Engines } from '../ports/engines';
import { artTaskKind } from './ai-art';
import { creationTaskKinds } from './ai-creation';
import type { TaskKind } from './ai-tasks';

/** Every kind of task the workers of this server run, for the engines that are present. */
export function taskKinds(engines: Engines): TaskKind[] {
  const kinds: TaskKind[] = [];
  if (engines.art !== null) kinds.push(artTaskKind(engines.art));
  kinds.push(...creationTaskKinds(engines));
  return kinds;
}
