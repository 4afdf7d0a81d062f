import { createContext, useContext } from 'react';
import { PointerClaims } from '../ui/gestures/pointer-input';

/** What every clip view and button of one timeline shares. */
export interface TimelineEnvironment {
  readonly claims: PointerClaims;
}

export const TimelineContext = createContext<TimelineEnvironment>({ claims: new PointerClaims() });

export function useTimelineEnvironment(): TimelineEnvironment {
  return useContext(TimelineContext);
}
