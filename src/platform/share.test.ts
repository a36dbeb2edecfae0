// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureClipboard } from './clipboard';
import { shareOrDownload, shareText } from './share';

type Nav = { share?: unknown; canShare?: unknown };
const nav = navigator as unknown as Nav;

/**
 * Leaving out `canShare` sets it to undefined: `shareText` then tries the sheet without asking,
 * while `canShareFiles` answers false.
 */
function setShare(
  share: ((d: ShareData) => Promise<void>) | undefined,
  canShare?: (d: ShareData) => boolean,
) {
  nav.share = share;
  nav.canShare = canShare;
}

/**
 * A cancel is recognised by the error's `name`, not its message, so the name is set on a plain
 * Error.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
const copied: string[] = [];

beforeEach(() => {
  copied.length = 0;
  configureClipboard({ writeText: async (t) => void copied.push(t) });
});
afterEach(() => {
  // Deleting removes the properties the test put on `navigator`, so no share sheet is left for the
  // next one.
  delete nav.share;
  delete nav.canShare;
  configureClipboard(undefined);
  vi.restoreAllMocks();
});

describe('shareText', () => {
  it('hands title and text to the share sheet and copies nothing', async () => {
    const share = vi.fn(async () => {});
    setShare(share);
    expect(await shareText('Van', 'Van\nhttps://m/1')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Van', text: 'Van\nhttps://m/1' });
    expect(copied).toEqual([]);
  });

  // The three rows reach the clipboard by different ways: no `share` function, a `share` that
  // rejects, and a `canShare` that answers false, so `share` is not called. The rejection's `name`
  // is still 'Error', with 'NotAllowedError' only as its message, so it doesn't count as a cancel.
  it.each([
    ['there is no share sheet', undefined, undefined, 'copied'],
    [
      'the sheet refuses the text',
      async () => Promise.reject(new Error('NotAllowedError')),
      undefined,
      'copied',
    ],
    ['the sheet says it cannot take it', async () => {}, () => false, 'copied'],
  ])('copies the same text when %s', async (_why, share, canShare, outcome) => {
    setShare(share, canShare);
    expect(await shareText('Van', 'the text')).toBe(outcome);
    expect(copied).toEqual(['the text']);
  });

  it('a sheet closed by the user is neither copied nor a failure', async () => {
    setShare(async () => Promise.reject(abort()));
    expect(await shareText('Van', 'the text')).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it('says so when the clipboard fails too', async () => {
    configureClipboard({ writeText: async () => Promise.reject(new Error('denied')) });
    expect(await shareText('Van', 'the text')).toBe('failed');
  });
});

describe('shareOrDownload', () => {
  const file = () => new File(['a;b\n'], 'rutas.csv', { type: 'text/csv' });

  // Without a `createObjectURL` function `shareOrDownload` gives 'failed', so one is put in place.
  // The click is replaced to record the link's name and address at that moment, before the link is
  // removed.
  function watchDownloads() {
    const names: string[] = [];
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(`${this.download} ${this.href}`);
    });
    return names;
  }

  it('shares files where the sheet takes them', async () => {
    const share = vi.fn(async () => {});
    // Accepts only data carrying a `files` array, which is what `canShareFiles` asks about before
    // the sheet opens.
    setShare(share, (d) => Array.isArray(d.files));
    const names = watchDownloads();
    const f = file();
    expect(await shareOrDownload('Rutas', [f])).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Rutas', files: [f] });
    expect(names).toEqual([]);
  });

  // The first two rows stop at `canShareFiles`; the third passes it, and the rejected `share` then
  // falls through to the download.
  it.each([
    ['no share sheet', undefined, undefined],
    ['a sheet that takes no files', async () => {}, () => false],
    ['a sheet that refuses', async () => Promise.reject(new Error('NotAllowedError')), () => true],
  ])('downloads each file with %s, and leaves no link behind', async (_why, share, canShare) => {
    setShare(share, canShare);
    const names = watchDownloads();
    expect(await shareOrDownload('Rutas', [file(), new File(['x'], 'rutas.gpx')])).toBe('downloaded');
    // One entry per file, in the order given; the addresses match because the fake returns the
    // same URL each time.
    expect(names).toEqual(['rutas.csv blob:x', 'rutas.gpx blob:x']);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('a share sheet closed by the user downloads nothing', async () => {
    // `canShare` has to accept here, or the sheet would never open and the file would be
    // downloaded instead of the cancel being seen.
    setShare(
      async () => Promise.reject(abort()),
      () => true,
    );
    const names = watchDownloads();
    expect(await shareOrDownload('Rutas', [file()])).toBe('cancelled');
    expect(names).toEqual([]);
  });
});
