// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../../integration/model/Entity';
import { ResultActions } from '../../integration/model/ResultActions';
import { ResultEntities } from '../../integration/model/ResultEntities';
import { editEntity } from '../../integration/request';
import { Navigator } from '../../navigation/navigator';
import type { ScreenTable } from '../../navigation/routes';
import { configureSettings, settings } from '../../settings';
import { lastFleet, loadEntities, onFleet, type Fleet } from '../../workers/entitiesClient';
import { ListVechilesFragment } from './listvehicles';

// Vitest hoists these calls above the imports, so the component's own imports of the client
// receive the same mocks as the tests. With no return value set, lastFleet gives undefined, and
// the list then starts without cards and depends on what loadEntities answers.
vi.mock('../../workers/entitiesClient', () => ({
  loadEntities: vi.fn(),
  lastFleet: vi.fn(),
  onFleet: vi.fn(),
}));
vi.mock('../../integration/request', () => ({ editEntity: vi.fn() }));
/**
 * The detail page prints the name of the entity passed by the navigation, so a test can tell which
 * vehicle was opened without drawing the real screen.
 */
const screens: Partial<ScreenTable> = { vehicle: ({ entity }) => <p>detail of {entity.name}</p> };

const load = vi.mocked(loadEntities);
const arrived = vi.mocked(lastFleet);
const subscribe = vi.mocked(onFleet);
const edit = vi.mocked(editEntity);

// jsdom lays nothing out: give the list's scroller and rows a phone-sized box so the virtualiser draws rows.
const SIZES = { clientHeight: 800, clientWidth: 390, offsetHeight: 200, offsetWidth: 390 } as const;
/**
 * Own descriptors are kept so the prototype can be put back exactly. In the DOM standard
 * clientHeight and clientWidth belong to Element, so HTMLElement.prototype has no own descriptor
 * for them and undefined is saved.
 */
const saved = Object.keys(SIZES).map(
  (k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const,
);
beforeAll(() => {
  for (const [k, v] of Object.entries(SIZES)) {
    // The property must be configurable: tests further down spy on these getters, and afterAll
    // redefines or deletes them.
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
  }
});
afterAll(() => {
  for (const [k, d] of saved) {
    // Where nothing was saved, deleting the override lets the getter inherited from Element show
    // through again.
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  }
});

/**
 * Read once while the module loads, before beforeEach replaces the setting, so afterEach has the
 * real starting value to return to.
 */
const origin = settings.serviceOrigin;
beforeEach(() => {
  configureSettings({ serviceOrigin: 'https://fleet.example/' });
  load.mockReset();
  arrived.mockReset();
  subscribe.mockReset();
  // The effect keeps what onFleet returns and calls it when unmounting, so after each reset the
  // mock needs a function to return; undefined would throw during cleanup.
  subscribe.mockReturnValue(() => {});
  edit.mockReset();
});
afterEach(() => {
  cleanup();
  configureSettings({ serviceOrigin: origin });
});

/**
 * The spread comes last, so a passed field wins over its default, even an explicit undefined: that
 * is how a vehicle without a position is built. The device id follows the id, so id 6 gives
 * "dev-6", which the row tests look for in data-key. Vehicles in one list therefore need different
 * ids.
 */
const anEntity = (fields: Partial<Entity>) =>
  new Entity({
    id: 1,
    deviceId: `dev-${fields.id ?? 1}`,
    name: 'Furgoneta 1',
    lat: 40.4,
    lng: -3.7,
    ...fields,
  });

async function showList(entities: Entity[] | Error) {
  // The answer stays set for every later call, so a test that reloads must queue its own answer on
  // top with one of the "Once" variants.
  if (entities instanceof Error) load.mockRejectedValue(entities);
  else load.mockResolvedValue(new ResultEntities({ entities }));
  render(<Navigator screens={screens} initial={<ListVechilesFragment companyId={11} />} />);
  // The empty async act lets the settled load promise and the state updates behind it finish, so
  // callers can assert on the drawn list at once.
  await act(async () => {});
}

/**
 * The query form returns an empty array when there are no rows, which lets the tests assert a
 * length of 0 instead of catching an error.
 */
const cards = () => screen.queryAllByRole('listitem');
// The card is named by all its text; its heading holds the vehicle's name.
const cardOf = (name: string) =>
  screen.getByRole('heading', { name }).closest<HTMLElement>('[role="button"]')!;
const searchBox = () => screen.getByRole('searchbox', { name: 'listvechicles.searchname' });

describe('loading', () => {
  it('asks for the company’s vehicles and shows one card per vehicle, in the service’s order', async () => {
    await showList([anEntity({ id: 1, name: 'Van 1' }), anEntity({ id: 2, name: 'Camión 2' })]);
    expect(load).toHaveBeenCalledWith(11);
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['Van 1', 'Camión 2']);
  });

  it('shows the search box and no rows, without a message, for a company without vehicles', async () => {
    // An empty answer only clears the loading flag. The "no data" text needs a typed search or a
    // chosen status, and neither exists here.
    await showList([]);
    expect(searchBox()).toBeVisible();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells of a failed load and shows the empty list', async () => {
    await showList(new Error('Error ejecutando la acción'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('general.error');
    expect(dialog).toHaveTextContent('general.errorgeneric');
    fireEvent.click(within(dialog).getByRole('button', { name: 'general.ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The failed first load keeps the loading state until its message is dismissed, and the
    // spinner takes the place of the whole list meanwhile. The search box can therefore be found
    // only after OK.
    expect(await screen.findByRole('searchbox', { name: 'listvechicles.searchname' })).toBeVisible();
    expect(cards()).toHaveLength(0);
  });
});

describe('the last list received', () => {
  const names = () => cards().map((c) => within(c).getByRole('heading').textContent);
  // By default the list is fresh and not stored, so it carries no age. Either `stored: true` or an
  // `at` at least 60 seconds back makes the first render show one.
  const fleet = (entities: Entity[], fields: Partial<Fleet> = {}): Fleet => ({
    companyId: 11,
    entities,
    at: Date.now(),
    stored: false,
    ...fields,
  });
  const age = () => screen.queryByRole('status');

  it('is drawn in the first render, without a spinner and without its age, and still filters', async () => {
    const list = [anEntity({ id: 1, name: 'Van 1' }), anEntity({ id: 2, name: 'Camión 2' })];
    arrived.mockReturnValue(fleet(list));
    // After the load the component asks lastFleet again and gets the very array it already shows,
    // so it only settles the age and does not rebuild the search index.
    load.mockResolvedValue(new ResultEntities({ entities: list }));
    render(<Navigator initial={<ListVechilesFragment companyId={11} />} />);
    expect(arrived).toHaveBeenCalledWith(11);
    // Nothing has been awaited since render, so these names can come only from lastFleet, not from
    // the load.
    expect(names()).toEqual(['Van 1', 'Camión 2']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {});
    expect(age()).toBeNull();
    fireEvent.change(searchBox(), { target: { value: 'cami' } });
    expect(names()).toEqual(['Camión 2']);
  });

  it('read back from the store shows its age, and the answer replaces it in place: no spinner, same scroll, same search', async () => {
    arrived.mockReturnValue(
      fleet([anEntity({ id: 1, name: 'Van 1' }), anEntity({ id: 2, name: 'Van 2', speed: 10 })], {
        stored: true,
        at: Date.now() - 3 * 60_000,
      }),
    );
    // The promise executor runs at once and puts its resolver in `answer`, so the test decides
    // when the load ends and can act on the old list before that.
    let answer = (_r: ResultEntities) => {};
    load.mockReturnValue(new Promise((r) => (answer = r)));
    render(<Navigator initial={<ListVechilesFragment companyId={11} />} />);
    expect(age()).toHaveTextContent('fleet.updatedmin');
    fireEvent.change(searchBox(), { target: { value: 'van' } });
    const scroller = document.querySelector<HTMLElement>('.vlist-scroller')!;
    scroller.scrollTop = 120;
    const before = screen.getAllByRole('listitem');
    await act(async () => {
      // lastFleet still returns the stored list at this point, so the component passes it over and
      // draws the entities of the answer itself, with the current time and no age.
      answer(
        new ResultEntities({
          entities: [anEntity({ id: 1, name: 'Van 1' }), anEntity({ id: 2, name: 'Van 2', speed: 60 })],
        }),
      );
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(age()).toBeNull();
    expect(cardOf('Van 2')).toHaveTextContent('60.0Km/h');
    // Rows are keyed by slot rather than by vehicle, so new records are drawn into the list items
    // already on the page.
    expect(screen.getAllByRole('listitem')).toEqual(before);
    // A list on screen does not go back to the loading state. If it did, the spinner would replace
    // the scroller, and both the position and the typed text would be lost.
    expect(scroller.scrollTop).toBe(120);
    expect(searchBox()).toHaveValue('van');
  });

  it('stays with its age after a load that failed, with no message', async () => {
    // Ten seconds is under the 60-second limit and the list is not stored, so the first render
    // shows no age. The age asserted below appears only because the load failed.
    arrived.mockReturnValue(fleet([anEntity({ id: 1, name: 'Van 1' })], { at: Date.now() - 10_000 }));
    load.mockRejectedValue(new Error('Failed to fetch'));
    render(<Navigator initial={<ListVechilesFragment companyId={11} />} />);
    await act(async () => {});
    expect(names()).toEqual(['Van 1']);
    expect(age()).toHaveTextContent('fleet.updatednow');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes a list received for another screen while shown (the stored one, read after the first render)', async () => {
    let listener = (_f: Fleet) => {};
    // Captures the callback the effect registers, so the test can deliver a list as another
    // screen's load would. The inner function is the unsubscribe that the unmount calls.
    subscribe.mockImplementation((_id, l) => ((listener = l), () => {}));
    // This promise does not settle, so the spinner can end only through the subscription.
    load.mockReturnValue(new Promise(() => {}));
    render(<Navigator initial={<ListVechilesFragment companyId={11} />} />);
    expect(screen.getByRole('progressbar')).toBeVisible();
    act(() =>
      listener(fleet([anEntity({ id: 3, name: 'Van 3' })], { stored: true, at: Date.now() - 120_000 })),
    );
    expect(names()).toEqual(['Van 3']);
    expect(age()).toHaveTextContent('fleet.updatedmin');
  });
});

describe('a card', () => {
  it('shows every line, the badges and the vehicle’s image', async () => {
    await showList([
      anEntity({
        name: 'Van eléctrica 02',
        icon: 'images/icons/van-green.png',
        lat: 40.123456,
        lng: -3.5,
        speed: 54,
        address: 'Calle Mayor 1',
        datetime: new Date(2024, 2, 5, 10, 20, 30),
        startAct: new Date(2024, 2, 5, 10, 0, 0),
        actDur: 1200,
        locked: true,
        electric: true,
        plugged: true,
        charging: true,
        tfuerza: true,
      }),
    ]);
    const card = cardOf('Van eléctrica 02');
    // Coordinates are rounded to five decimals: 40.123456 becomes 40.12346, and -3.5 is padded to
    // -3.50000.
    expect(card).toHaveTextContent('Lat: 40.12346');
    expect(card).toHaveTextContent('Lon: -3.50000');
    expect(card).toHaveTextContent('general.velocity: 54.0Km/h');
    expect(card).toHaveTextContent('general.street: Calle Mayor 1');
    // Date months count from 0, so month 2 prints as 03. The dates are built in local time, which
    // keeps the expected text the same in any time zone.
    expect(card).toHaveTextContent('general.lastreport: 05/03/2024 10:20:30');
    expect(card).toHaveTextContent('general.initactivity: 05/03/2024 10:00:00');
    // The duration is given in seconds and shown in minutes: 1200 / 60 = 20. With a start and no
    // end of activity, the end line is left out.
    expect(card).toHaveTextContent('general.durationactivity: 20 general.minutes');
    expect(card).not.toHaveTextContent('general.endactivity');
    expect(within(card).getByRole('img', { name: 'vehiclelist.locked' })).toBeVisible();
    expect(within(card).getByRole('img', { name: 'vehiclelist.charging' })).toBeVisible();
    const srcs = [...card.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toContain('https://fleet.example/images/icons/van-green.png');
    expect(srcs).toContain('/assets/images/002-switch-on.png');
  });

  it('says there is no position for a vehicle that never had a fix, and shows only the lines it has', async () => {
    await showList([
      anEntity({ name: 'Sin GPS', lat: undefined, lng: undefined, lastAct: new Date(2024, 0, 1) }),
    ]);
    const card = cardOf('Sin GPS');
    // The pattern allows nothing but white space between the three lines, so it also proves that
    // no street line comes between speed and last report. An unset speed reads as 0.0.
    expect(card).toHaveTextContent(/glance\.nofix\s*general\.velocity: 0\.0Km\/h\s*general\.lastreport/);
    expect(card).not.toHaveTextContent('Lat:');
    expect(card).not.toHaveTextContent('general.street');
    expect(card).toHaveTextContent('general.endactivity: 01/01/2024 00:00:00');
    // Without a duration the label stays with nothing after it, and the `$` shows that it is the
    // card's last text.
    expect(card).toHaveTextContent(/general\.durationstop:\s*$/);
    expect(within(card).queryByRole('img', { name: 'vehiclelist.locked' })).toBeNull();
    expect(within(card).queryByRole('img', { name: /charging/ })).toBeNull();
  });

  it('shows the target image for a vehicle without an icon and when its image fails to load', async () => {
    await showList([
      anEntity({ id: 1, name: 'Con icono', icon: 'img/x.png' }),
      anEntity({ id: 2, name: 'Sin' }),
    ]);
    // Looks the image up again at each call, so the assertions after the error event read the
    // current element even if it was replaced.
    const image = (name: string) => cardOf(name).querySelector('img')!;
    expect(image('Sin').getAttribute('src')).toBe('/assets/images/target.png');
    expect(image('Con icono').getAttribute('src')).toBe('https://fleet.example/img/x.png');
    // The failure is sent by hand, as jsdom does not fetch images by default. The width checked
    // below shows that the fallback keeps the size.
    fireEvent.error(image('Con icono'));
    expect(image('Con icono').getAttribute('src')).toBe('/assets/images/target.png');
    expect(image('Con icono').getAttribute('width')).toBe('25');
  });

  it('opens the vehicle’s detail when tapped', async () => {
    await showList([anEntity({ name: 'Van 1' })]);
    fireEvent.click(cardOf('Van 1'));
    expect(await screen.findByText('detail of Van 1')).toBeInTheDocument();
  });
});

describe('search', () => {
  const fleet = () => [
    anEntity({ id: 1, name: 'Van reparto 01' }),
    anEntity({ id: 2, name: 'Camión 02' }),
    anEntity({ id: 3, name: 'Furgón caravana' }),
  ];

  it('filters by name in any case and shows all again, in order, when cleared', async () => {
    await showList(fleet());
    // The match is a substring in any case: "VAN" finds "Van reparto 01" and also the middle of
    // "caravana", but not "Camión 02".
    fireEvent.change(searchBox(), { target: { value: 'VAN' } });
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('Van reparto 01'),
      expect.stringContaining('Furgón caravana'),
    ]);
    fireEvent.change(searchBox(), { target: { value: 'zz' } });
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('general.notdata')).toBeVisible();
    fireEvent.change(searchBox(), { target: { value: '' } });
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'Van reparto 01',
      'Camión 02',
      'Furgón caravana',
    ]);
  });
});

describe('editing from the slide action', () => {
  /** Slides the card aside (the keyboard's slide) and taps the action it shows. */
  async function openEdit(name: string) {
    fireEvent.keyDown(cardOf(name), { key: 'ArrowLeft' });
    // getByRole throws on more than one match, so this also requires that no other card is slid
    // open.
    fireEvent.click(screen.getByRole('button', { name: 'general.edit' }));
    // The form appears asynchronously; waiting for its name field lets callers type straight away.
    await screen.findByRole('textbox', { name: 'listvechicles.name' });
  }
  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });

  it('saves the typed values, confirms, and shows the new name on the card', async () => {
    edit.mockResolvedValue(new ResultActions());
    await showList([
      anEntity({ id: 15, name: 'Van 1', plate: '1234 BCD', model: 'Kangoo', odometer: '900' }),
    ]);
    await openEdit('Van 1');
    type('listvechicles.name', 'Van reparto');
    type('listvechicles.odometro', '1500');
    fireEvent.click(screen.getByRole('button', { name: 'general.save' }));
    const dialog = await screen.findByRole('dialog');
    // The save shows a loader first and opens the message once the request has settled, so the
    // text has to be awaited.
    await waitFor(() => expect(dialog).toHaveTextContent('listvechicles.confirmtext'));
    expect(dialog).toHaveTextContent('listvechicles.confirm');
    // Fields left alone are sent along with the typed ones, and the odometer, a string on the
    // record, goes out as a number.
    expect(edit.mock.calls[0]![0].toJson()).toEqual({
      entity_pk: 15,
      new_name: 'Van reparto',
      new_plate: '1234 BCD',
      new_odometer: 1500,
      new_model: 'Kangoo',
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'general.ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardOf('Van reparto')).toBeVisible();
  });

  it('tells of a failed save, then shows the vehicle as it was, on the card and in the form', async () => {
    edit.mockRejectedValue(new Error('Error ejecutando la acción'));
    const vehicle = anEntity({ id: 15, name: 'Van 1', plate: '' });
    await showList([vehicle]);
    await openEdit('Van 1');
    type('listvechicles.name', 'Van nueva');
    type('listvechicles.carid', '9999 XYZ');
    fireEvent.click(screen.getByRole('button', { name: 'general.save' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('listvechicles.errortext'));
    // Until the message is read, the card shows what was typed.
    expect(cardOf('Van nueva')).toBeVisible();
    // onSave returns false only after this message is closed, and the dialog puts the record back
    // on that result. The old name is therefore awaited below.
    fireEvent.click(within(dialog).getByRole('button', { name: 'general.ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByRole('heading', { name: 'Van 1' })).toBeVisible();
    // The record is the one the map of the same fleet shows.
    expect(vehicle).toMatchObject({ name: 'Van 1', plate: '' });
    await openEdit('Van 1');
    // The reopened form reads the record again, so an empty plate shows that the typed "9999 XYZ"
    // did not stay in it.
    expect(screen.getByRole('textbox', { name: 'listvechicles.carid' })).toHaveValue('');
  });

  it('sends nothing on Cancel, and the card and the record are as they were', async () => {
    const vehicle = anEntity({ name: 'Van 1' });
    await showList([vehicle]);
    await openEdit('Van 1');
    type('listvechicles.name', 'Van cambiada');
    fireEvent.click(screen.getByRole('button', { name: 'general.cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(edit).not.toHaveBeenCalled();
    expect(await screen.findByRole('heading', { name: 'Van 1' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Van cambiada' })).toBeNull();
    // The record is checked apart from the card, because typing in the form can change the entity
    // itself.
    expect(vehicle.name).toBe('Van 1');
  });
});

describe('rows on the page', () => {
  const fleet = (n: number) =>
    Array.from({ length: n }, (_, i) => anEntity({ id: i + 1, name: `Van ${i + 1}` }));
  const slots = () => [...document.querySelectorAll<HTMLElement>('.vcard-slot')];
  const tops = () => slots().map((s) => s.style.transform);

  it('draws the rows that meet the box, at the heights they were drawn with', async () => {
    await showList(fleet(50));
    // A box of 800 with rows of 200: four rows, and one more below.
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'Van 1',
      'Van 2',
      'Van 3',
      'Van 4',
      'Van 5',
    ]);
    // The first guess is 258 a row, which would put the second card at 258. Steps of 200 show that
    // the measured heights replaced it.
    expect(tops()).toEqual([0, 200, 400, 600, 800].map((y) => `translateY(${y}px)`));
  });

  it('draws a search into the cards already on the page, without the slide of the vehicle drawn there before', async () => {
    await showList(fleet(12));
    const before = slots();
    fireEvent.keyDown(cardOf('Van 1'), { key: 'ArrowLeft' });
    expect(screen.getByRole('button', { name: 'general.edit' })).toBeVisible();
    fireEvent.change(searchBox(), { target: { value: 'van 1' } });
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'Van 1',
      'Van 10',
      'Van 11',
      'Van 12',
    ]);
    // Four names contain "van 1", so the first four of the five slots stay in use and the fifth
    // goes.
    expect(slots()).toEqual(before.slice(0, 4));
    // "Van 1" is still first, and still slid; the card below now shows another vehicle, not slid.
    expect(screen.getAllByRole('button', { name: 'general.edit' })).toHaveLength(1);
    // The first slot now passes from "Van 1", which was slid, to "Van 12"; the slide belongs to
    // the vehicle and must not carry over.
    fireEvent.change(searchBox(), { target: { value: 'van 12' } });
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'general.edit' })).toBeNull();
    expect(cardOf('Van 12').style.transform).toBe('');
  });

  it('keeps its rows while hidden under another page, where nothing has a size', async () => {
    // As a browser lays out a page under another: the navigator hides it, and its boxes measure 0.
    const hidden = (el: HTMLElement) => el.closest('[style*="display: none"]') !== null;
    const sizes = (['offsetHeight', 'clientHeight'] as const).map((k) =>
      vi.spyOn(HTMLElement.prototype, k, 'get').mockImplementation(function (this: HTMLElement) {
        // A plain function is needed here, since the getter must see through `this` which element
        // is being measured.
        return hidden(this) ? 0 : SIZES[k];
      }),
    );
    // The browser tells the list's observers when its boxes shrink to nothing.
    const observers: (() => void)[] = [];
    // Installed before the list is drawn, so that the observers created on mount are this class
    // and their callbacks are collected.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // The spies and the stub are global; the finally block removes them even when an assertion
    // fails, or later tests would measure with them.
    try {
      await showList(fleet(300));
      const shown = () => slots().map((c) => c.dataset.key);
      const before = shown();
      expect(before).toHaveLength(5);
      fireEvent.click(cardOf('Van 2'));
      expect(await screen.findByText('detail of Van 2')).toBeInTheDocument();
      // Confirms that the list really sits under a hidden ancestor and so measures 0; otherwise
      // the final check would prove nothing.
      expect(hidden(document.querySelector('.vlist-scroller')!)).toBe(true);
      act(() => observers.forEach((tell) => tell()));
      expect(shown()).toEqual(before);
    } finally {
      sizes.forEach((s) => s.mockRestore());
      vi.unstubAllGlobals();
    }
  });

  it('keeps what is on screen in place when a row above it turns out taller', async () => {
    await showList(fleet(30));
    const scroller = document.querySelector<HTMLElement>('.vlist-scroller')!;
    let top = 0;
    // An own property on this one element records what the list writes to scrollTop, so the
    // correction can be read back. No scroll event follows from it, hence the ones fired by hand.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => void (top = v),
    });
    top = 1000;
    fireEvent.scroll(scroller);
    // At 1000 the box starts at "Van 6" (5 rows of 200), and one extra row is drawn above it, so
    // "Van 6" is the second card.
    expect(cards()[1]).toHaveTextContent('Van 6');
    // "Van 6" (top 1000) is drawn 300 high from now on; scrolling past it redraws and measures it.
    const tall = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.dataset.key === 'dev-6' ? 300 : 200;
    });
    top = 1210;
    fireEvent.scroll(scroller);
    tall.mockRestore();
    // The extra 100 of "Van 6" is added to the scroll: 1210 becomes 1310 while "Van 7" moves from
    // 1200 to 1300. It stays 10 above the top edge of the box in both cases.
    expect(top).toBe(1310);
    const seventh = slots().find((s) => s.dataset.key === 'dev-7')!;
    expect(seventh.style.transform).toBe('translateY(1300px)');
  });
});

describe('pull to refresh', () => {
  const scroller = () => document.querySelector<HTMLElement>('.vlist-scroller')!;
  // The finger moves down in two steps, half the way and then all of it, before it lifts with no
  // touches left.
  const drag = (dy: number) => {
    fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(scroller(), { touches: [] });
  };
  const names = () => cards().map((c) => within(c).getByRole('heading').textContent);

  it('reloads the list under a spinner when pulled far enough at the top, keeping the search', async () => {
    await showList([anEntity({ id: 1, name: 'Van 1' }), anEntity({ id: 2, name: 'Camión 2' })]);
    fireEvent.change(searchBox(), { target: { value: 'van' } });
    let answer: (r: ResultEntities) => void = () => {};
    // Queued for one call and set before the short pull: had that pull loaded, the call count
    // would be 2 at the next check.
    load.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    drag(60); // a short pull springs back
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();

    drag(200);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'glance.refreshing' })).toBeInTheDocument();
    await act(async () =>
      answer(
        new ResultEntities({
          entities: [anEntity({ id: 3, name: 'Van 3' }), anEntity({ id: 4, name: 'Bus 4' })],
        }),
      ),
    );
    // "Bus 4" came with the same answer but does not match "van", so the typed search was applied
    // to the new list.
    expect(names()).toEqual(['Van 3']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does nothing for a pull that starts with the list scrolled down', async () => {
    await showList([anEntity({ id: 1, name: 'Van 1' })]);
    scroller().scrollTop = 300;
    drag(200);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the cards and says so when the reload fails', async () => {
    await showList([anEntity({ id: 1, name: 'Van 1' })]);
    // The first load has already succeeded, so this rejection reaches the pull's own reload. That
    // one reports a failure even with cards on screen, unlike a failed first load, and leaves the
    // list untouched.
    load.mockRejectedValueOnce(new Error('offline'));
    drag(200);
    await act(async () => {});
    expect(await screen.findByText('general.errorgeneric')).toBeInTheDocument();
    expect(names()).toEqual(['Van 1']);
  });
});
