// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import { sendEditUser } from '../integration/request';
import { ResultActions } from '../integration/model/ResultActions';
import { User } from '../integration/model/User';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { setTranslationTable } from '../i18n';
import es from '../i18n/es.json';
import { MyProfilePage } from './myprofile';

// Exercises the profile page against a real session over in-memory stores, with only the edit
// request mocked. Before each test a user is logged in through SessionStorage, and the page is
// then rendered inside a Navigator. The tests type into fields found by their Spanish labels,
// press save, and check the request sent, the message shown and the user left in the session. The
// labels come from es.json, so that table has to be loaded before the first render.
vi.mock('../integration/request', () => ({ sendEditUser: vi.fn() }));
const screens: Partial<ScreenTable> = { changePass: ({ title }) => <p>change password {title}</p> };
const send = vi.mocked(sendEditUser);

let secure: MemoryStore;

beforeAll(() => setTranslationTable(es));
// The stores are configured before the login is saved, since the session writes to whichever pair
// is set. No new run follows, so the user is already in memory when the page first renders.
beforeEach(async () => {
  secure = new MemoryStore();
  SessionStorage.configureStores({ plain: new MemoryStore(), secure });
  send.mockReset();
  const s = SessionStorage.instance;
  // This address differs from the user's own e-mail below, so the tests can tell the user-name
  // field from the e-mail field.
  await s.saveDataLogin('login@demo.test', 'pass-1234');
  await s.saveLogin(
    new User({ id: 5, token: 'tok', name: 'Ana', lastname: 'Gil', email: 'ana@demo.test', phone: '600' }),
  );
});

function renderProfile() {
  return render(<Navigator screens={screens} initial={<MyProfilePage title={es.myprofile.title} />} />);
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The act after the click lets the mocked answer settle, so the message and any session update are
 * in place when this returns.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: es.general.save }));
  await act(async () => {});
};
/**
 * Reads the record from the store and not from the session's memory, so it shows what a later run
 * would find.
 */
const storedUser = async () => JSON.parse((await secure.get('user'))!) as Record<string, unknown>;

describe('MyProfilePage', () => {
  it('shows the stored user, and the login e-mail in the disabled user-name field', () => {
    renderProfile();
    expect(field(es.myprofile.username)).toHaveValue('login@demo.test');
    expect(field(es.myprofile.username)).toBeDisabled();
    expect(field(es.myprofile.name)).toHaveValue('Ana');
    expect(field(es.myprofile.lastname)).toHaveValue('Gil');
    expect(field(es.myprofile.email)).toHaveValue('ana@demo.test');
    expect(field(es.myprofile.phone)).toHaveValue('600');
  });

  it.each([
    ['an e-mail without an at sign', es.myprofile.email, 'ana.demo.test'],
    ['an empty first name', es.myprofile.name, ''],
    ['an empty last name', es.myprofile.lastname, ''],
  ])('%s shows its message and sends nothing', async (_name, label, value) => {
    renderProfile();
    type(label, value);
    await save();
    // All three cases share this message, the malformed e-mail included. getByText fails on more
    // than one match, so only the changed field may show it.
    expect(screen.getByText(es.validation.notempty)).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the edit with an empty phone and applies it to the stored user once accepted', async () => {
    send.mockResolvedValue(new ResultActions());
    renderProfile();
    type(es.myprofile.name, 'Lucía');
    type(es.myprofile.email, 'lucia@demo.test');
    type(es.myprofile.phone, '');
    await save();
    // All four fields are sent, including the unchanged last name, and a cleared phone goes out as
    // an empty string.
    expect(send.mock.calls[0]![0].toJson()).toEqual({
      new_lastname: 'Gil',
      new_firstname: 'Lucía',
      new_email: 'lucia@demo.test',
      new_mobile: '',
    });
    expect(screen.getByText(es.myprofile.confirmtext)).toBeInTheDocument();
    expect(await storedUser()).toMatchObject({ name: 'Lucía', email: 'lucia@demo.test', phone: '' });
    // The login e-mail is not this screen's to change.
    expect(SessionStorage.instance.loginEmail).toBe('login@demo.test');
  });

  it('a failed save keeps the stored user and the typed fields', async () => {
    send.mockRejectedValue(new Error('Error ejecutando la acción'));
    renderProfile();
    type(es.myprofile.name, 'Lucía');
    await save();
    expect(screen.getByText(es.myprofile.errortext)).toBeInTheDocument();
    // Memory and store are both checked: the edit may reach the session only after the service
    // accepts it, so a rejection leaves Ana in each.
    expect(SessionStorage.instance.user?.name).toBe('Ana');
    expect(await storedUser()).toMatchObject({ name: 'Ana' });
    // Closes the error message to return to the form, which must still hold the typed name for
    // another try.
    fireEvent.click(screen.getByRole('button', { name: es.general.ok }));
    await act(async () => {});
    expect(field(es.myprofile.name)).toHaveValue('Lucía');
  });

  it('the change-password button opens the password change', async () => {
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: es.myprofile.changepass }));
    await act(async () => {});
    expect(screen.getByText(`change password ${es.changepass.title}`)).toBeInTheDocument();
  });
});
