// First: a resumed session's fleet list sets out, and its home's first picture is drawn, before the app's
// code (hundreds of milliseconds to evaluate on a slow phone) is run.
import './startEarly';
import { initTranslations } from './i18n';
import { dismissShell } from './shell/handover';
import { SessionStorage } from './utils/SessionStorage';

// Every first screen needs the table; the app's start asks again and gets the same.
initTranslations(navigator.language).catch(() => {});
const session = SessionStorage.instance;
// The picture's code is fetched only for a start that draws it: a first visit goes straight to the login.
const picture =
  session.mayResume && session.peekCompanyId() !== undefined
    ? import('./shell/shell').then((m) => m.startShell()).catch(() => {})
    : Promise.resolve();

// Without the app, the picture would stand for a home that never comes; the page shows the failure.
void picture.then(() => import('./app')).catch(() => dismissShell());
