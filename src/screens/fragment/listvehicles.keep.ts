// Each time the company's list is written to the store, its first cards are written beside it: a restart
// draws them before the app has started (see shell).
import type { Entity } from '../../integration/model/Entity';
import { currentLocale } from '../../i18n';
import { settings } from '../../settings';
import { FIRST_CARDS, firstCardsToText, type KeptCard } from '../../shell/firstCards';
import { SessionStorage } from '../../utils/SessionStorage';
import { onFleetKept } from '../../workers/entitiesClient';
import { cardView } from './listvehicles.logic';
import { countStates } from './shared/fleetStatus';

/** A vehicle's card as the list shows it, its age left to be worked out when it is drawn. */
export function keptCard(e: Entity, serviceOrigin: string, at: number): KeptCard {
  const { age: _age, ...view } = cardView(e, serviceOrigin, at);
  const t = e.datetime?.getTime();
  return { ...view, reportAt: t !== undefined && Number.isFinite(t) ? t : null };
}

/** What is kept of a list received at `at`. */
export function firstCardsOf(companyId: number, at: number, entities: readonly Entity[]): string {
  return firstCardsToText({
    companyId,
    at,
    locale: currentLocale(),
    counts: countStates(entities, at, settings.staleAfterMin),
    cards: entities.slice(0, FIRST_CARDS).map((e) => keptCard(e, settings.serviceOrigin, at)),
  });
}

let keeping = false;

/**
 * From the home's code being loaded, before it is drawn: a resumed start fetches the list meanwhile. Once
 * per run, for every company.
 */
export function keepFirstCards(): void {
  if (keeping) return;
  keeping = true;
  onFleetKept((id, at, entities) => {
    if (entities.length === 0) return;
    void SessionStorage.instance.saveFirstCards(firstCardsOf(id, at, entities));
  });
}
