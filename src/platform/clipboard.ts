/**
 * The system clipboard. The Clipboard API needs a secure context (https or localhost); a page served over
 * plain http on a local network falls back to the older copy command.
 */

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

let current: ClipboardWriter | undefined;

/** Swaps the clipboard (tests, a phone build's native bridge). */
export function configureClipboard(writer: ClipboardWriter | undefined): void {
  current = writer;
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

/** Puts the text on the clipboard; resolves with whether it got there. */
export async function copyText(text: string): Promise<boolean> {
  if (current) {
    try {
      await current.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text);
      return true;
    } catch {
      // Refused (no permission, page not focused): the copy command may still work.
    }
  }
  return copyWithCommand(text);
}
