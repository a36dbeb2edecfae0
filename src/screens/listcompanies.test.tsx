// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import { Company } from '../integration/model/Company';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { filterCompanies, ListCompaniesPage } from './listcompanies';

/**
 * The only route these tests open by name is the home; the list page itself is pushed as an
 * element, so it needs no entry here.
 */
const screens: Partial<ScreenTable> = { home: () => <p>home page</p> };

const company = (id: number, name?: string) => new Company({ id, name });
/**
 * The third company has no name, and "gru" occurs in both the second and the fourth, at the start
 * of one and inside the other, so a match on prefixes alone would fail the tests.
 */
const stored = [
  company(1, 'Transportes Sur'),
  company(2, 'Grupo Norte'),
  company(3),
  company(4, 'Agrupa'),
  company(5, 'Compañia Este'),
];

describe('filterCompanies', () => {
  // The search text is not trimmed: a single space finds 1, 2 and 5, whose names contain one, and
  // leaves out "Agrupa" and the nameless company.
  it.each([
    ['GRU', [2, 4]],
    ['gru', [2, 4]],
    ['', [1, 2, 3, 4, 5]],
    ['compañia', [5]],
    // Accents are not folded.
    ['compania', []],
    ['zzz', []],
    [' ', [1, 2, 5]],
  ])('%j finds %j in stored order', (text, ids) => {
    expect(filterCompanies(stored, text).map((c) => c.id)).toEqual(ids);
  });

  it('a company without a name is kept by the empty search only', () => {
    expect(filterCompanies([company(9)], '').map((c) => c.id)).toEqual([9]);
    expect(filterCompanies([company(9)], 'a')).toEqual([]);
  });
});

/**
 * The navigator state is only available through a hook, so this component reads it inside the tree
 * and hands it out through the object it was given.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

let plain: MemoryStore;

// The list has to be saved before a test renders, since the page takes its first rows from the
// session when it mounts.
beforeEach(async () => {
  plain = new MemoryStore();
  SessionStorage.configureStores({ plain, secure: new MemoryStore() });
  await SessionStorage.instance.saveListCompanies(new ResultCompanies({ companies: stored }));
});
afterEach(cleanup);

function renderPage() {
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      screens={screens}
      initial={
        <>
          <Grab into={handle} />
          <p>login page</p>
        </>
      }
    />,
  );
  const nav = handle.nav!;
  // The `void` keeps the result of the push from reaching `act`, which would treat a returned
  // promise as asynchronous work to be awaited.
  act(() => void nav.push(<ListCompaniesPage title="Empresas" />));
  return nav;
}

/**
 * A row's text is just the company name, because the arrow icon adds none; a nameless company
 * therefore reads as an empty string.
 */
const names = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('ListCompaniesPage', () => {
  it('shows the title without a back arrow and every stored company in order', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Empresas' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'general.back' })).toBeNull();
    expect(names()).toEqual(['Transportes Sur', 'Grupo Norte', '', 'Agrupa', 'Compañia Este']);
    // Isolated, so that direction marks in a name stay within it.
    expect(screen.getByText('Grupo Norte').tagName).toBe('BDI');
  });

  it('filters as the user types and shows all again when the field is cleared', () => {
    renderPage();
    const field = screen.getByRole('textbox', { name: 'listcompanies.searchname' });
    fireEvent.change(field, { target: { value: 'GRU' } });
    expect(names()).toEqual(['Grupo Norte', 'Agrupa']);
    fireEvent.change(field, { target: { value: '' } });
    expect(names()).toHaveLength(5);
  });

  it('says there is nothing to show when no company matches, and not before', () => {
    renderPage();
    expect(screen.queryByText('general.notdata')).toBeNull();
    const field = screen.getByRole('textbox', { name: 'listcompanies.searchname' });
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('general.notdata')).toBeVisible();
    // Going straight from a text without matches to "gru" shows that each search starts from the
    // stored list and not from the rows left on screen.
    fireEvent.change(field, { target: { value: 'gru' } });
    expect(screen.queryByText('general.notdata')).toBeNull();
    expect(names()).toEqual(['Grupo Norte', 'Agrupa']);
  });

  it('refuses the back action', () => {
    const nav = renderPage();
    // Starts as true so that the expected false can only come from the refused pop.
    let popped = true;
    act(() => void (popped = nav.maybePop()));
    expect(popped).toBe(false);
    expect(nav.depth).toBe(2);
  });

  it('a tap on a cell stores that company and opens the home above the list', async () => {
    const nav = renderPage();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'norte' } });
    fireEvent.click(screen.getByRole('button', { name: /Grupo Norte/ }));
    // The home opens only after the save has settled, so waiting for its text also makes the
    // storage checks below valid.
    await screen.findByText('home page');
    expect(SessionStorage.instance.selectedCompany?.id).toBe(2);
    expect(JSON.parse(plain.data.get('companie')!)).toMatchObject({ id: 2, name: 'Grupo Norte' });
    // Login, list and home: the list stays underneath and is not replaced.
    expect(nav.depth).toBe(3);
  });
});
