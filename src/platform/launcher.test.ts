// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureLauncher, emailAddress, launchUrl, phoneAddress, whatsappAddress } from './launcher';

// Clearing the launcher makes the next `launchUrl` build a new web launcher, since it fills the
// variable only when it is empty.
afterEach(() => configureLauncher(undefined));

describe('addresses', () => {
  // The web form of the WhatsApp address drops every non-digit, so "+34 655-000 333" becomes
  // 34655000333; the phone-build form only trims and keeps the plus sign.
  it.each([
    [emailAddress(' ayuda@reventa.test '), 'mailto:ayuda@reventa.test'],
    [phoneAddress('+34 944 000 222'), 'tel:+34944000222'],
    [whatsappAddress('+34 655-000 333', false), 'https://wa.me/34655000333'],
    [whatsappAddress('+34655000333', true), 'whatsapp://send?phone=+34655000333'],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });
});

describe('launchUrl on the web', () => {
  it('hands a mail address to its handler through a link, and leaves no link behind', async () => {
    const clicked: string[] = [];
    // A `function` rather than an arrow, so `this` is the clicked anchor and its href can be
    // recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    expect(await launchUrl('mailto:ayuda@reventa.test')).toBe(true);
    expect(clicked).toEqual(['mailto:ayuda@reventa.test']);
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });

  it('opens a web link in a new window, cut off from this page', async () => {
    // `opener` starts as an object, so finding null afterwards proves that the launcher cleared
    // it.
    const opened = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    expect(await launchUrl('https://wa.me/34655000333')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/34655000333', '_blank');
    expect(opened.opener).toBeNull();
  });

  // Each row's last entry runs inside the test, so its spy exists only for that case. The last two
  // rows return before any window is opened: "javascript:" parses as a URL but is not in the
  // scheme set, and plain text makes the URL constructor throw.
  it.each([
    ['a blocked window', 'https://wa.me/1', () => vi.spyOn(window, 'open').mockReturnValue(null)],
    [
      'a handler that throws',
      'tel:+34900',
      () =>
        vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
          throw new Error('no handler');
        }),
    ],
    ['a scheme we never open', 'javascript:alert(1)', () => vi.spyOn(window, 'open')],
    ['a text that is no address', 'not an address', () => vi.spyOn(window, 'open')],
  ])('%s reports false', async (_name, url, arrange) => {
    const spy = arrange();
    expect(await launchUrl(url)).toBe(false);
    spy.mockRestore();
  });

  // Here the catch in `launchUrl` turns the rejection into false; the web launcher is not
  // involved.
  it('a launcher that rejects counts as not opened', async () => {
    configureLauncher({ launch: () => Promise.reject(new Error('bridge gone')) });
    expect(await launchUrl('tel:1')).toBe(false);
  });
});
