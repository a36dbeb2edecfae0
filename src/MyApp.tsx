import { useEffect, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Navigator, rootNavigatorKey } from './navigation/navigator';
import { hasPushClient, pushClient, type PushClickEvent } from './platform/push/PushClient';
import { tr } from './i18n';
import { handleNotificationClick } from './screens/alertdetail.open';
import { theme } from './theme';

interface MyAppProps {
  /** The first screen. */
  home: ReactNode;
  /** Handles a tapped notification; by default it opens the alert of its deep link. */
  onNotificationClick?: (event: PushClickEvent) => unknown;
}

export function MyApp({ home, onNotificationClick = handleNotificationClick }: MyAppProps) {
  useEffect(() => {
    document.title = tr('title');
  }, []);

  useEffect(() => {
    if (!hasPushClient()) return;
    const push = pushClient();
    // A notification that arrives in the foreground is displayed as usual.
    const offForeground = push.addForegroundListener(() => {});
    const offClick = push.addClickListener((event) => onNotificationClick?.(event));
    return () => {
      offForeground();
      offClick();
    };
  }, [onNotificationClick]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <Navigator initial={home} useHistory navigatorKey={rootNavigatorKey} />
      </div>
    </ThemeProvider>
  );
}
