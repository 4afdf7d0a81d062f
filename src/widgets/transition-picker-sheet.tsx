/*
 * Lets the user choose a clip's transition and its length, and reports each choice at once as a
 * new transition object. The kind and the duration are copied from the props into local state on
 * the first render, and from then on the sheet works from its own copy. Entries and categories
 * come from a catalogue service that the sheet starts and listens to. Catalogue type texts are
 * matched to the project's kinds by a normalised name, both for reporting a tap and for marking
 * the selected card.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { NLE_TRANSITION_TYPES, NleTransition, type NleTransitionType } from '../models/nle-transition';
import type { CloudTransition } from '../models/revud-content';
import { msToDuration, type Duration, durationToSeconds } from '../models/time';
import { CloudTransitionService } from '../services/cloud-transition-service';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import { useListenable } from '../utils/use-listenable';
import {
  CategoryTabs,
  DragHandle,
  SheetPanel,
  SheetSlider,
  SpinnerBox,
  useAccent,
  useSheetLanguage,
} from './catalogue-sheet-parts';
import { haptic } from './layer-effects/haptics';

/** A type text compared without white space, "_" and "-", in lower case ("Wipe_Left" → "wipeleft"). */
export function normaliseTransitionName(text: string): string {
  // The hyphen stands last in the brackets, so it is a plain character and not a range.
  return text.replace(/[\s_-]/g, '').toLowerCase();
}

/** The first of the project's transition kinds a catalogue type names, or none. */
export function transitionKindOf(type: string): NleTransitionType {
  const wanted = normaliseTransitionName(type);
  // Both sides are normalised, so neither has to follow a fixed spelling. A type without a match
  // gives "none", so a tap on such an entry reports no transition and marks the "None" card.
  return NLE_TRANSITION_TYPES.find((kind) => normaliseTransitionName(kind) === wanted) ?? 'none';
}

/** The slider's position for a duration: seconds, kept within 0.5 to 3. */
export function durationSliderValue(duration: Duration): number {
  // 0.2 s gives 0.5, 1.2 s stays 1.2 and 10 s gives 3. This limits the slider's position and does
  // not change the stored duration.
  return Math.min(3, Math.max(0.5, durationToSeconds(duration)));
}

export interface TransitionPickerSheetProps {
  /** The clip's transition; the sheet never changes it. */
  readonly transition: NleTransition;
  /** A new transition after each card tap and each slider movement. */
  readonly onChanged: (transition: NleTransition) => void;
  readonly onClose: () => void;
  /**
   * These two are handed to the duration slider and concern its drag, not that of the sheet.
   */
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
  /**
   * Without one, the sheet uses the shared instance.
   */
  readonly service?: CloudTransitionService;
}

/**
 * Holds no state: the parent decides which card is selected, and the border, the check mark and
 * the weight of the name follow from that.
 */
function Card({
  name,
  selected,
  accent,
  picture,
  onTap,
}: {
  name: string;
  selected: boolean;
  accent: string;
  picture: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="transition-card" aria-pressed={selected} aria-label={name} onClick={onTap}>
      <span
        className="transition-card-picture"
        style={{ border: selected ? `2.5px solid ${accent}` : '1.5px solid rgba(255,255,255,0.1)' }}
      >
        {picture}
        {selected && (
          <span className="transition-card-check" style={{ background: accent }}>
            <AppIcon name="check" size={12} colour="#fff" />
          </span>
        )}
      </span>
      <span
        className="catalogue-tile-name"
        style={{
          color: selected ? '#fff' : 'rgba(255,255,255,0.54)',
          fontWeight: selected ? 700 : 400,
          maxWidth: '100%',
        }}
      >
        {name}
      </span>
    </button>
  );
}

function Preview({ transition }: { transition: CloudTransition }) {
  // Stays ahead of the early return below, because hooks must run in the same order on each
  // render.
  const [loaded, setLoaded] = useState(false);
  const url = transition.fullPreviewUrl;
  // An empty address gets a film icon, and no image is requested.
  if (url === '') return <AppIcon name="film" colour="rgba(255,255,255,0.24)" />;
  // The grey placeholder lies over the picture's area until the image reports that it has loaded;
  // if loading fails, it stays.
  return (
    <>
      {!loaded && <span style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.1)' }} />}
      <img src={url} alt="" onLoad={() => setLoaded(true)} />
    </>
  );
}

/**
 * Sets the transition into a main-track clip: the catalogue's entries map onto the transition kinds
 * the preview and the export draw, plus "None", and a duration from 0.5 to 3 s.
 */
export function TransitionPickerSheet({
  transition,
  onChanged,
  onClose,
  onDragStart,
  onDragEnd,
  service,
}: TransitionPickerSheetProps) {
  const catalogue = service ?? CloudTransitionService.instance();
  useListenable(catalogue);
  const accentValue = useAccent();
  const accent = argbToCss(accentValue);
  const { pick } = useSheetLanguage();
  // Taken from the prop at mounting. A later change of the prop does not reach an open sheet.
  const [type, setType] = useState<NleTransitionType>(transition.type);
  const [duration, setDuration] = useState<Duration>(transition.duration);
  // -1 is the tab without a filter; the other values are category ids from the catalogue.
  const [category, setCategory] = useState(-1);

  // Not awaited: the redraw comes from the listener above when the service notifies.
  useEffect(() => {
    void catalogue.init();
  }, [catalogue]);

  // The single path for changes. It takes both values as arguments, because state set here can be
  // read only on the next render, and it builds a new NleTransition so the one in the props stays
  // untouched.
  const report = (nextType: NleTransitionType, nextDuration: Duration) => {
    setType(nextType);
    setDuration(nextDuration);
    onChanged(new NleTransition(nextType, nextDuration));
  };

  // The first tab lists all entries, while the others keep those whose categoryId matches.
  const entries =
    category === -1 ? catalogue.transitions : catalogue.transitions.filter((t) => t.categoryId === category);
  // The unclamped value, for the label. When the slider moves, its value is rounded to tenths
  // before it becomes milliseconds: 1.2000000000000002 gives 12, then 1200 ms, so floating-point
  // noise does not get into the duration.
  const seconds = durationToSeconds(duration);
  return (
    <SheetPanel className="transition-picker-sheet" label={pick('转场', 'Transition')} height="45vh">
      <DragHandle opacity={0.24} />
      <CategoryTabs
        look="label"
        height={50}
        selected={category}
        onSelect={setCategory}
        tabs={[
          { id: -1, label: pick('热门', 'Hot') },
          ...catalogue.categories.map((c) => ({ id: c.id, label: c.name })),
        ]}
      />
      <div style={{ height: 1, background: 'rgba(255,255,255,0.08)', flex: 'none' }} />
      {catalogue.isLoading ? (
        <SpinnerBox colour={accentValue} />
      ) : (
        <div className="catalogue-grid" style={{ rowGap: 16, columnGap: 12 }}>
          <Card
            name={pick('无', 'None')}
            selected={type === 'none'}
            accent={accent}
            picture={<AppIcon name="blocked" size={28} colour="rgba(255,255,255,0.38)" />}
            onTap={() => {
              // "None" keeps the current duration, so a kind chosen afterwards starts with the
              // same length.
              haptic('lightImpact');
              report('none', duration);
            }}
          />
          {entries.map((entry) => (
            <Card
              key={entry.id}
              name={entry.name}
              selected={normaliseTransitionName(type) === normaliseTransitionName(entry.type)}
              accent={accent}
              picture={<Preview transition={entry} />}
              onTap={() => {
                // The entry's own type text is not reported, just the project kind it maps to.
                // Entries whose types normalise to the same name are therefore marked as selected
                // together.
                haptic('mediumImpact');
                report(transitionKindOf(entry.type), duration);
              }}
            />
          ))}
        </div>
      )}
      <div className="transition-bottom-bar">
        <div className="catalogue-row" style={{ padding: '4px 0' }}>
          <span style={{ fontSize: 13, minWidth: 96 }}>
            {pick('时长: ', 'Duration: ')}
            {seconds.toFixed(1)}s
          </span>
          <SheetSlider
            label={pick('时长', 'Duration')}
            value={durationSliderValue(duration)}
            min={0.5}
            max={3}
            step={0.1}
            onChange={(v) => report(type, msToDuration(Math.trunc(Math.round(v * 10) * 100)))}
            onDragStart={onDragStart}
            onDragEnd={onDragEnd}
          />
        </div>
        <button type="button" className="transition-done" style={{ background: accent }} onClick={onClose}>
          {pick('完成', 'Done')}
        </button>
      </div>
    </SheetPanel>
  );
}
