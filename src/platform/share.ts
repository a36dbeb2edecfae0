/**
 * The system share sheet (Web Share API), with the clipboard or a download where a browser has none.
 * Phones and Safari share; most desktop browsers can share text but not files, Firefox neither.
 */
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function shareApi(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator);
}

/** The user closed the sheet without picking anything: not a failure to report. */
function isCancel(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * Hands `text` to the share sheet; where there is none, or it refuses the text, puts it on the clipboard.
 * `title` names the share where the sheet shows one.
 */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const api = shareApi();
  const data: ShareData = { title, text };
  if (typeof api?.share === 'function' && (typeof api.canShare !== 'function' || api.canShare(data))) {
    try {
      await api.share(data);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      // Refused (no user gesture left, a policy): the clipboard still works.
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

/** Whether the share sheet takes these files. */
export function canShareFiles(files: readonly File[]): boolean {
  const api = shareApi();
  if (typeof api?.share !== 'function' || typeof api.canShare !== 'function') return false;
  try {
    return api.canShare({ files: [...files] });
  } catch {
    return false;
  }
}

/**
 * Hands the files to the share sheet where it takes them, else downloads each: resolves with 'shared',
 * 'cancelled' or, for a download, 'failed' only when there is no document to download through.
 */
export async function shareOrDownload(
  title: string,
  files: readonly File[],
): Promise<'shared' | 'cancelled' | 'downloaded' | 'failed'> {
  if (canShareFiles(files)) {
    try {
      await shareApi()!.share!({ title, files: [...files] });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      // Refused after all: the download still works.
    }
  }
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return 'failed';
  for (const file of files) download(file);
  return 'downloaded';
}

/** Saves a file through a temporary link; the object URL is let go once the download has started. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
