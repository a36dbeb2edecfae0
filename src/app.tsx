// The app, started by main once a resumed home's first picture is up.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { initTranslations } from './i18n';
import { MyApp } from './MyApp';
import { settings } from './settings';
import { setPushClient, pushClient } from './platform/push/PushClient';
import { appScreens, preloadScreens } from './appScreens';
import { SessionStorage } from './utils/SessionStorage';

async function main(): Promise<void> {
  const session = SessionStorage.instance;
  // A stored session goes straight on to the home: fetch it while the store and the translations load.
  // Otherwise the login fetches it once it is drawn.
  if (session.mayResume) {
    preloadScreens('home', 'companies');
    // The last fleet received, for the home to draw at once: read and decoded while the app starts.
    void import('./workers/entitiesClient').then((m) => m.restoreFleet());
  }
  // The one read of the store this run (IndexedDB and decryption); the screens' reads share it. A failure
  // here is the login's to report, which reads again.
  session
    .readValues()
    .then(() => {
      // Resuming into the home: its fleet list (megabytes for a big fleet) sets out now, not once it is drawn.
      const id = session.selectedCompany?.id;
      if (session.resumeStep() !== 'home' || id === undefined) return;
      import('./workers/entitiesClient').then(
        (m) => m.prefetchEntities(id),
        () => {},
      );
    })
    .catch(() => {});
  // The push client's code, fetched beside the translations rather than inside the first screen's script.
  const pushCode = import('./platform/push/WebPushClient').catch(() => undefined);
  // 1. Translations; their language also becomes the date formatter's default locale.
  const locale = await initTranslations(navigator.language);
  // 2. Date locale data ships with date-fns. Nothing on the first screen formats a date by locale (the
  // pickers name theirs), so it loads beside the first screen instead of inside its script.
  import('./platform/dateLocale').then(
    (m) => m.applyDateLocale(locale),
    () => {},
  );
  // 3. The cloud bootstrap that native push needs has no web counterpart.
  // 4, 5. Push client: verbose logging, then initialisation, neither awaited nor fatal.
  // Set when its code arrives; the interface takes it up then (onPushClient). Without its code there is
  // no push this run.
  void pushCode.then((web) => {
    if (!web) return;
    setPushClient(new web.WebPushClient(settings.pushVapidKey));
    const push = pushClient();
    push.setLogLevel(6);
    push.initialize(settings.pushAppId).catch(() => {});
  });
  // 6. The user interface.
  const root = createRoot(document.getElementById('root')!);
  const LoginPage = appScreens.login;
  const ui = (
    <StrictMode>
      <MyApp home={<LoginPage />} />
    </StrictMode>
  );
  // Shown to be typed in, the login renders as a transition: it yields to the browser every few
  // milliseconds instead of holding a slow phone's main thread for the whole screen. On the way to the home
  // it is only passed through, and yielding would only delay the home.
  if (session.mayResume) root.render(ui);
  else startTransition(() => root.render(ui));
}

void main();
