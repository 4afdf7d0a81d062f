import {
  Check,
  ChevronRight,
  Clapperboard,
  Cloud,
  Copy,
  Film,
  History,
  Images,
  Layers,
  Settings,
  Sparkles,
  Trash2,
  type LucideIcon,
} from 'lucide-react';

/** The icons the home screen's first frame shows: drawn at once, before the whole set has arrived. */
export const FIRST_FRAME_ICONS = {
  gallery: Images,
  layers: Layers,
  film: Film,
  copy: Copy,
  settings: Settings,
  history: History,
  cloud: Cloud,
  addMedia: Clapperboard,
  delete: Trash2,
  animation: Sparkles,
  check: Check,
  next: ChevronRight,
} satisfies Record<string, LucideIcon>;
