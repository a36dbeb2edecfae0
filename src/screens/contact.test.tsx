// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { User } from '../integration/model/User';
import { MemoryStore } from '../platform/storage/stores';
import { configureLauncher } from '../platform/launcher';
import { configureClipboard } from '../platform/clipboard';
import { SessionStorage } from '../utils/SessionStorage';
import { configureSettings, settings } from '../settings';
import { setTranslationTable } from '../i18n';
import es from '../i18n/es.json';
import { ContactPage, contactAddress } from './contact';
import { ContactTelemteriaPage } from './telemetria/contacttelemetria';

/**
 * These values differ from the reseller ones below, so an expected list shows line by line which
 * source each contact came from.
 */
const support = {
  supportEmail: 'soporte@flota.test',
  supportPhone: '+34 900 100 200',
  supportWhatsapp: '+34 600 300 400',
};
/**
 * The fakes below read these variables when they are called, so a test can change an answer after
 * the setup has run.
 */
const launched: string[] = [];
let launchAnswer = true;
let copied: string[] = [];
let copyFails = false;

beforeAll(() => setTranslationTable(es));
// The cases without a stored user rely on starting with empty stores, and the case that blanks the
// support e-mail relies on the settings being put back here.
beforeEach(() => {
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  configureSettings({ ...support, phoneBuild: false });
  launched.length = 0;
  launchAnswer = true;
  copied = [];
  copyFails = false;
  configureLauncher({
    // The address is recorded before the answer is given, so a refused launch still appears in the
    // list.
    launch: async (url) => {
      launched.push(url);
      return launchAnswer;
    },
  });
  configureClipboard({
    // Throwing before the push means that a refused copy leaves nothing recorded.
    writeText: async (text) => {
      if (copyFails) throw new Error('denied');
      copied.push(text);
    },
  });
});
afterEach(() => {
  configureLauncher(undefined);
  configureClipboard(undefined);
});

/**
 * The overrides are spread last, so a case can blank one contact and keep the other two: an empty
 * resellerWhatsapp leaves the e-mail and phone as they are here.
 */
const reseller = (fields: Partial<User>) =>
  new User({
    token: 't',
    resellerEmail: 'ayuda@reventa.test',
    resellerPhone: '+34 944 000 222',
    resellerWhatsapp: '+34 655 000 333',
    ...fields,
  });

async function renderWith(user: User | undefined, page: 'contact' | 'telemetry' = 'telemetry') {
  // The login has to be saved before rendering, because the page reads the session's user once, on
  // its first render, and would not notice a later one.
  if (user) await SessionStorage.instance.saveLogin(user);
  render(
    <Navigator
      initial={
        page === 'contact' ? (
          <ContactPage title={es.contact.title} />
        ) : (
          <ContactTelemteriaPage title={es.contacttelemetria.title} />
        )
      }
    />,
  );
}

/** The value line under each button, in order: e-mail, phone, WhatsApp. */
const lines = () =>
  [es.contact.email, es.contact.call, es.contact.whatsapp].map(
    (name) => within(screen.getByRole('group', { name })).getAllByRole('button')[1]?.textContent ?? '',
  );
/**
 * The empty async act lets the promises started by the tap settle, so that the launch or copy and
 * its message are done before the caller checks them.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {});
};

describe('which contacts are shown', () => {
  // The fallback works per contact, not per user: a reseller without WhatsApp keeps its own e-mail
  // and phone and takes only the support number +34 600 300 400. A phone of two spaces counts as
  // missing, just as an empty string does.
  it.each([
    ['no stored user', undefined, ['soporte@flota.test', '+34 900 100 200', '+34 600 300 400']],
    [
      'a reseller with every contact',
      reseller({}),
      ['ayuda@reventa.test', '+34 944 000 222', '+34 655 000 333'],
    ],
    [
      'a reseller without WhatsApp',
      reseller({ resellerWhatsapp: '' }),
      ['ayuda@reventa.test', '+34 944 000 222', '+34 600 300 400'],
    ],
    [
      'a reseller without e-mail',
      reseller({ resellerEmail: '' }),
      ['soporte@flota.test', '+34 944 000 222', '+34 655 000 333'],
    ],
    [
      'a reseller with a blank phone',
      reseller({ resellerPhone: '  ' }),
      ['ayuda@reventa.test', '+34 900 100 200', '+34 655 000 333'],
    ],
  ])('%s', async (_name, user, expected) => {
    await renderWith(user);
    expect(lines()).toEqual(expected);
  });

  // Both pages have to agree even when the sources are mixed, here the support e-mail beside the
  // reseller's phone and WhatsApp.
  it('the home contact page shows the same contacts as the telemetry one', async () => {
    await renderWith(reseller({ resellerEmail: '' }), 'contact');
    expect(screen.getByText(es.contact.text)).toBeInTheDocument();
    expect(lines()).toEqual(['soporte@flota.test', '+34 944 000 222', '+34 655 000 333']);
  });
});

describe('the buttons', () => {
  it('open mail, phone and WhatsApp addresses, never an empty one', async () => {
    await renderWith(reseller({ resellerEmail: '' }), 'contact');
    await press(es.contact.email);
    await press(es.contact.call);
    await press(es.contact.whatsapp);
    // The phone address drops the spaces but keeps the plus, while the wa.me one drops both: +34
    // 655 000 333 becomes 34655000333.
    expect(launched).toEqual(['mailto:soporte@flota.test', 'tel:+34944000222', 'https://wa.me/34655000333']);
  });

  it.each([
    [es.contact.email, es.contact.emailerror],
    [es.contact.call, es.contact.phoneerror],
    [es.contact.whatsapp, es.contact.whatsapperror],
  ])('%s that cannot be opened says so', async (button, message) => {
    // The launcher answers false here instead of throwing, and that answer alone has to bring up
    // the message for the button's own kind.
    launchAnswer = false;
    await renderWith(undefined);
    await press(button);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('with nothing to open, says so without opening anything', async () => {
    // Both sources must be blank for this case, since an empty reseller e-mail alone falls back to
    // the support one. The setting is changed before rendering because the page resolves its
    // contacts only once.
    configureSettings({ supportEmail: '' });
    await renderWith(reseller({ resellerEmail: '' }));
    await press(es.contact.email);
    expect(launched).toEqual([]);
    expect(await screen.findByText(es.contact.emailerror)).toBeInTheDocument();
  });
});

describe('the value lines', () => {
  it.each([
    ['ayuda@reventa.test', es.contact.cpyemail],
    ['+34 944 000 222', es.contact.cpyphone],
    ['+34 655 000 333', es.contact.cpywhatsapp],
  ])('tapping %s copies exactly it', async (value, message) => {
    await renderWith(reseller({}));
    // The value line is itself a button named by its text, and the copy keeps the spaces that the
    // phone address would drop.
    await press(value);
    expect(copied).toEqual([value]);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  it('a refused copy says so instead of confirming', async () => {
    copyFails = true;
    await renderWith(reseller({}));
    await press('ayuda@reventa.test');
    expect(await screen.findByText(es.contact.cpyerror)).toBeInTheDocument();
    // Checking that the confirmation is absent matters as much as finding the error, because a
    // page that showed both would pass the check above.
    expect(screen.queryByText(es.contact.cpyemail)).toBeNull();
  });
});

describe('WhatsApp address', () => {
  it.each([
    [false, '+34 655 000 333', 'https://wa.me/34655000333'],
    [true, '+34 655 000 333', 'whatsapp://send?phone=+34 655 000 333'],
  ])('a phone build %s opens %s as %s', (phoneBuild, number, address) => {
    // The flag is passed explicitly here, so the result does not depend on the settings. With true
    // the number goes into the address as written, plus and spaces included.
    expect(contactAddress('whatsapp', number, phoneBuild)).toBe(address);
  });

  it('follows the build setting', () => {
    // Pins the precondition first: with the third argument left out, the address follows this
    // setting, and the wa.me form is expected only while it is false.
    expect(settings.phoneBuild).toBe(false);
    expect(contactAddress('whatsapp', '600')).toBe('https://wa.me/600');
  });
});
