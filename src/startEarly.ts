// Imported by main before anything else: this runs before the rest of the app's modules are evaluated,
// which takes hundreds of milliseconds on a slow phone, so a resumed session's fleet list sets out first.
import { startEarlyEntities } from './workers/entitiesWorker';

startEarlyEntities();
