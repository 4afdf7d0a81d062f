/*
 * Puts the flagship modules under one heading, choosing the language of their texts before passing
 * them to the cards and keeping the order it was given.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { ShowcaseCard } from './showcase-card';
import type { FlagshipModule } from './studio-modules';

/** The large cards of the studio's main modules. */
export function FlagshipSection({
  modules,
  onOpen,
}: {
  /**
   * Expected to hold at least one module, since the heading is drawn even for an empty list; the
   * hub checks this beforehand.
   */
  modules: readonly FlagshipModule[];
  onOpen: (module: FlagshipModule) => void;
}) {
  const l10n = useAppLocalizations();
  // A badge is optional, so it is tested before its pair is spread into `pick`; spreading
  // undefined would throw.
  return (
    <section>
      <h2 className="ai-section-header">{l10n.pick('👑 王牌创作工坊', 'Flagship AI Studios')}</h2>
      <div className="ai-flagships">
        {modules.map((module) => (
          <ShowcaseCard
            key={module.key}
            module={module}
            title={l10n.pick(...module.title)}
            subtitle={l10n.pick(...module.subtitle)}
            badge={module.badge && l10n.pick(...module.badge)}
            onTap={() => onOpen(module)}
          />
        ))}
      </div>
    </section>
  );
}
