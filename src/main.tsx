import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { initTranslations } from './i18n';
import { MyApp } from './MyApp';
import { settings } from './settings';
import { setPushClient, pushClient } from './platform/push/PushClient';
import { WebPushClient } from './platform/push/WebPushClient';
import { LOGIN_BACKDROP, LoginPage } from './screens/login';
import { preloadScreens } from './screens/lazyScreens';
import { SessionStorage } from './utils/SessionStorage';

/**
 * The login's backdrop is the first screen's largest picture. Its fetch starts here, before the screen
 * asks for it, and the next screens' code waits for it: on a slow line they would share the bandwidth.
 */
function preloadAfterBackdrop(): void {
  let started = false;
  const next = () => {
    if (started) return;
    started = true;
    // After the frame that paints it: evaluating those modules would hold that paint back.
    requestAnimationFrame(() => setTimeout(preloadScreens, 0));
  };
  const backdrop = new Image();
  backdrop.onload = next;
  backdrop.onerror = next;
  backdrop.src = LOGIN_BACKDROP;
}

async function main(): Promise<void> {
  // The one read of the store this run (IndexedDB and decryption); the screens' reads share it. A failure
  // here is the login's to report, which reads again.
  const session = SessionStorage.instance;
  session
    .readValues()
    // A stored session goes straight on to the home: fetch it while the translations load.
    .then(() => (session.token !== undefined ? preloadScreens() : preloadAfterBackdrop()))
    .catch(preloadAfterBackdrop);
  // 1. Translations; their language also becomes the date formatter's default locale.
  const locale = await initTranslations(navigator.language);
  // 2. Date locale data ships with date-fns. Nothing on the first screen formats a date by locale (the
  // pickers name theirs), so it loads beside the first screen instead of inside its script.
  void import('./platform/dateLocale').then((m) => m.applyDateLocale(locale));
  // 3. The cloud bootstrap that native push needs has no web counterpart.
  // 4, 5. Push client: verbose logging, then initialisation, neither awaited nor fatal.
  setPushClient(new WebPushClient(settings.pushVapidKey));
  const push = pushClient();
  push.setLogLevel(6);
  push.initialize(settings.pushAppId).catch(() => {});
  // 6. The user interface.
  // As a transition the first render yields to the browser every few milliseconds instead of holding a
  // slow phone's main thread for the whole screen.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp home={<LoginPage />} />
      </StrictMode>,
    ),
  );
}

void main();
