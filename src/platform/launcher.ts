/**
 * Opens an address with the system's handler: "mailto:", "tel:", WhatsApp links. A page cannot learn
 * whether a mail or phone app took the address, so `launchUrl` reports false only when it knows it failed:
 * a scheme we never open, an address that is no URL, a blocked window, or an error from the browser.
 */

const SCHEMES = new Set(['mailto:', 'tel:', 'whatsapp:', 'https:']);

export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

function webLauncher(): UrlLauncher {
  return {
    async launch(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (!SCHEMES.has(parsed.protocol)) return false;
      try {
        if (parsed.protocol === 'https:') {
          // A new tab, so the app stays where it was; null means the browser blocked it.
          const opened = window.open(parsed.href, '_blank');
          if (!opened) return false;
          opened.opener = null;
          return true;
        }
        // An anchor hands the address to its handler without unloading the page.
        const a = document.createElement('a');
        a.href = parsed.href;
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.appendChild(a);
        try {
          a.click();
        } finally {
          a.remove();
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}

let current: UrlLauncher | undefined;

/** Swaps the launcher (tests, a phone build's native bridge). */
export function configureLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher;
}

/** True when the address was handed to the system; false when it could not be opened. */
export function launchUrl(url: string): Promise<boolean> {
  current ??= webLauncher();
  return current.launch(url).catch(() => false);
}

/** "tel:" with the number's visual blanks removed (they are not allowed in the address). */
export function phoneAddress(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

export function emailAddress(email: string): string {
  return `mailto:${email.trim()}`;
}

/**
 * A phone build opens the app's own scheme. On the web that scheme does nothing where the app is missing and
 * a page cannot tell, so the web opens WhatsApp's universal link, which opens the app or its web page.
 */
export function whatsappAddress(number: string, phoneBuild: boolean): string {
  if (phoneBuild) return `whatsapp://send?phone=${number.trim()}`;
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}
