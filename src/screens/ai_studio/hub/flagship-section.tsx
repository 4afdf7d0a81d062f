import { useAppLocalizations } from '../../../l10n/localizations-context';
import { ShowcaseCard } from './showcase-card';
import type { FlagshipModule } from './studio-modules';

/** The large cards of the studio's main modules. */
export function FlagshipSection({
  modules,
  onOpen,
}: {
  modules: readonly FlagshipModule[];
  onOpen: (module: FlagshipModule) => void;
}) {
  const l10n = useAppLocalizations();
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  return (
    <section>
      <h2 className="ai-section-header">{l10n.pick('👑 王牌创作工坊', 'Flagship AI Studios')}</h2>
      <div className="ai-flagships">
        {modules.map((module) => (
          <ShowcaseCard
            key={module.key}
            module={module}
            title={t(module.title)}
            subtitle={t(module.subtitle)}
            badge={module.badge && t(module.badge)}
            onTap={() => onOpen(module)}
          />
        ))}
      </div>
    </section>
  );
}
