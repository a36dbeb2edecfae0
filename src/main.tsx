// First: a resumed session's fleet list sets out, and its home's first picture is drawn, before the app's
// code (hundreds of milliseconds to evaluate on a slow phone) is run.
import './startEarly';
import { initTranslations } from './i18n';
import { dismissShell } from './shell/handover';
import { SessionStorage } from './utils/SessionStorage';
// The picture's rules come with the page's own, so that its script draws without waiting for a stylesheet.
import './screens/fragment/listvehicles.card.css';
import './shell/shell.css';

// Every first screen needs the table; the app's start asks again and gets the same.
initTranslations(navigator.language).catch(() => {});
const session = SessionStorage.instance;
// The picture is drawn only for a resumed start with kept cards to show (without them it would only hold
// the app back), and its code fetched only then: a first visit goes straight to the login.
const companyId = session.mayResume && session.mayHaveFirstCards ? session.peekCompanyId() : undefined;
// Read from the store while the picture's code arrives.
const cards = companyId === undefined ? undefined : session.readFirstCards().catch(() => undefined);
const picture =
  companyId !== undefined && cards
    ? import('./shell/shell').then((m) => m.startShell(companyId, cards)).catch(() => {})
    : Promise.resolve();

// Without the app, the picture would stand for a home that never comes; the page shows the failure.
void picture.then(() => import('./app')).catch(() => dismissShell());
