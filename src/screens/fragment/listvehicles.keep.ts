// Each time the company's list is written to the store, its first cards are written beside it: a restart
// draws them before the app has started (see shell).
import { settings } from '../../settings';
import { firstCardsToText } from '../../shell/firstCards';
import { SessionStorage } from '../../utils/SessionStorage';
import { onFleetKept } from '../../workers/entitiesClient';
import { countStates } from './shared/fleetStatus';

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
    const counts = countStates(entities, at, settings.staleAfterMin);
    void SessionStorage.instance.saveFirstCards(firstCardsToText(id, at, entities, counts));
  });
}
