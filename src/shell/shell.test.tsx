// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../i18n';
import { keptCard } from '../screens/fragment/listvehicles.keep';
import { VehicleCard } from '../screens/fragment/listvehicles.card';
import { settings } from '../settings';
import { Entity } from '../integration/model/Entity';
import { FIRST_CARDS, firstCardsFromText, firstCardsToText } from './firstCards';
import { dismissShell, onShellTab, shellTab } from './handover';
import { startShell } from './shell';

/**
 * Read once, so fixtures and expected values share one base. The drawing code reads the clock
 * itself, a little later, so the ages expected below are rounded ones such as '3 min ago'.
 */
const NOW = Date.now();
/**
 * The report is one minute old, well under the default limit of 60 minutes, so a card shows no age
 * unless a test passes an older `datetime`. `fields` is spread last and can override any default,
 * even with `undefined`.
 */
const vehicle = (id: number, fields: Partial<Entity> = {}) =>
  new Entity({
    id,
    deviceId: `dev-${id}`,
    name: `Camión ${id}`,
    lat: 40.9,
    lng: -5.6,
    speed: 30,
    datetime: new Date(NOW - 60_000),
    ...fields,
  });
const fleet = Array.from({ length: 40 }, (_, i) => vehicle(i + 1));
/**
 * Adds up to the fleet's 40 but is not computed from it: the counts are stored and drawn as given.
 */
const counts = { moving: 3, stopped: 30, silent: 5, noFix: 2 };

/** What the app keeps of a list received at `at`, in English as the tests' page reads. */
const keptText = (companyId: number, at: number, entities: readonly Entity[]) =>
  firstCardsToText({
    companyId,
    at,
    locale: 'en_US',
    counts,
    cards: entities.slice(0, FIRST_CARDS).map((e) => keptCard(e, settings.serviceOrigin, at)),
  });

// The kept texts say 'en_US', and `startShell` draws cards only when that equals the current
// locale. It loads the translations again itself, from `navigator.language`.
beforeAll(async () => {
  await initTranslations('en-US');
});

describe('the first cards kept beside the fleet', () => {
  it('hold the list’s first cards in its order, the counts, the time and the language', () => {
    const back = firstCardsFromText(keptText(9, NOW - 120_000, fleet))!;
    expect(back).toMatchObject({ companyId: 9, at: NOW - 120_000, locale: 'en_US', counts });
    expect(back.cards.map((c) => c.name)).toEqual(fleet.slice(0, FIRST_CARDS).map((v) => v.name));
    // The vehicle's own report time, a minute before `NOW`, not the time the list was received,
    // two minutes before.
    expect(back.cards[0]!.reportAt).toBe(NOW - 60_000);
  });

  // A valid text that each row below spoils in one place, so a refusal can be put down to that
  // place. It is built while the tests are collected, before `beforeAll` runs.
  const good = JSON.parse(keptText(9, NOW, fleet)) as Record<string, unknown>;
  const cards = good.cards as Record<string, unknown>[];
  // `JSON.stringify` drops keys whose value is `undefined`, so a row with `name: undefined`
  // produces a card without that key.
  const withCard = (card: Record<string, unknown>) => JSON.stringify({ ...good, cards: [card] });
  it.each<[string, string]>([
    ['no JSON', '{"cards":'],
    ['another format', JSON.stringify({ ...good, format: 1 })],
    ['no counts', JSON.stringify({ ...good, counts: undefined })],
    ['a count that is no count', JSON.stringify({ ...good, counts: { ...counts, silent: -1 } })],
    ['a state missing', JSON.stringify({ ...good, counts: { moving: 1, stopped: 2, silent: 3 } })],
    ['no language', JSON.stringify({ ...good, locale: 7 })],
    ['more cards than are kept', JSON.stringify({ ...good, cards: [...cards, ...cards] })],
    ['a card without its name', withCard({ ...cards[0], name: undefined })],
    ['a card whose picture is no text', withCard({ ...cards[0], imageUrl: 42 })],
    ['a card with a line of no text', withCard({ ...cards[0], activity: { label: 'x', value: 3 } })],
    ['a card with another plug', withCard({ ...cards[0], plug: 'maybe' })],
    ['a card whose report is no time', withCard({ ...cards[0], reportAt: 'ayer' })],
  ])('are refused when the text has %s', (_name, text) => {
    // One bad card or count refuses the whole text; nothing is kept in part. Doubling the cards
    // gives 12, over the limit of 6.
    expect(firstCardsFromText(text)).toBeUndefined();
  });
});

describe('the picture of a resumed home', () => {
  // The handover module keeps its state between tests. `dismissShell` clears the element and the
  // listeners but leaves the chosen tab as it was.
  afterEach(() => {
    dismissShell();
    document.body.replaceChildren();
  });

  // Resolves after the cards are drawn or given up, so tests can inspect the page straight away.
  // The text is already available and wins the race against the 500 ms limit.
  async function resume(cards: string | undefined) {
    await startShell(9, Promise.resolve(cards));
  }
  const tab = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.shell-tabs button')].find(
      (b) => b.textContent === label,
    )!;
  const cardNames = () =>
    [...document.querySelectorAll('.shell [role="listitem"] h2')].map((h) => h.textContent);

  // Expects the map tab at the start, so it has to run before any test that chooses another tab.
  it('opens on the map, draws the kept cards on the list tab and hands the tab over', async () => {
    await resume(keptText(9, NOW - 3 * 60_000, fleet));
    expect(document.querySelector('.shell h1')?.textContent).toBe('Vehicle map');
    // The cards have been read by now, but the map tab leaves the main area empty.
    expect(cardNames()).toEqual([]);
    const chosen: number[] = [];
    onShellTab((t) => chosen.push(t));
    tab('List').click();
    expect([shellTab(), chosen]).toEqual([1, [1]]);
    expect(cardNames()).toEqual(fleet.slice(0, FIRST_CARDS).map((v) => v.name));
    const text = document.querySelector('.shell')!.textContent!;
    // The age comes from the list's `at`, and the 30 from the kept counts, not from the six cards
    // drawn.
    expect(text).toContain('Updated 3 min ago');
    expect(text).toContain('Stopped 30');
    dismissShell();
    expect(document.querySelector('.shell')).toBeNull();
  });

  // Each row is stopped at a different step: the company in `readCards`, the language in
  // `startShell`, a missing text before parsing, and a damaged one by `JSON.parse`.
  it.each<[string, string | undefined]>([
    ['another company', keptText(4, NOW, fleet)],
    ['another language', JSON.stringify({ ...JSON.parse(keptText(9, NOW, fleet)), locale: 'es' })],
    ['none kept', undefined],
    ['a damaged entry', '{"rows":'],
  ])('draws the frame but no cards of %s', async (_name, cards) => {
    await resume(cards);
    tab('List').click();
    // `startShell` swallows its errors, so without this check a failed start would also pass as
    // "no cards".
    expect(document.querySelector('.shell')).not.toBeNull();
    expect(cardNames()).toEqual([]);
  });

  it('says a stale report’s age on its card, as the list does', async () => {
    // Three hours is past the limit and one minute is not, so exactly one age is expected for the
    // two cards.
    const old = [vehicle(1, { datetime: new Date(NOW - 3 * 3_600_000) }), vehicle(2)];
    await resume(keptText(9, NOW, old));
    tab('List').click();
    expect([...document.querySelectorAll('.shell .vcard-age')].map((a) => a.textContent)).toEqual([
      '3 h ago',
    ]);
  });
});

describe("the picture's card", () => {
  afterEach(() => {
    cleanup();
    dismissShell();
    document.body.replaceChildren();
  });

  /** What a card shows and how it is laid out: its texts, and its elements with their classes. */
  const shape = (body: Element) => ({
    text: body.textContent,
    parts: [...body.querySelectorAll('*')]
      .filter((e) => e.tagName !== 'path')
      .map((e) => `${e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''}`),
    images: [...body.querySelectorAll('img')].map((i) => i.getAttribute('src')),
  });

  it.each<[string, Partial<Entity>]>([
    [
      'a vehicle on the move',
      { ignition: 1, icon: 'van.png', startAct: new Date(NOW - 600_000), actDur: 600 },
    ],
    ['a stopped one with its stop', { instop: 1, lastAct: new Date(NOW - 7_200_000), stopDur: 7200 }],
    ['one without a position', { lat: undefined, lng: undefined, address: undefined }],
    ['a stale report', { datetime: new Date(NOW - 4 * 3_600_000) }],
    ['locked and charging', { locked: true, electric: true, plugged: true, charging: true, tfuerza: true }],
    ['plugged but not charging', { electric: true, plugged: true, charging: false }],
  ])('is the list’s card for %s', async (_name, fields) => {
    // `fields` comes after the address so that the row without a position can remove it too; the
    // picture then leaves out the street line.
    const entity = vehicle(1, { address: 'Calle Mayor 1', ...fields });
    await startShell(9, Promise.resolve(keptText(9, NOW, [entity])));
    // The second button is the list tab; the picture has no card body until that tab is drawn.
    [...document.querySelectorAll<HTMLButtonElement>('.shell-tabs button')][1]!.click();
    const picture = document.querySelector('.shell .vcard-body')!;
    const { container } = render(
      <VehicleCard
        entity={entity}
        serviceOrigin={settings.serviceOrigin}
        onOpen={() => {}}
        onEdit={() => {}}
        revision={0}
      />,
    );
    // The picture and `VehicleCard` build their markup separately, so a change of element, class,
    // text or image in one must be repeated in the other. Inline styles, image sizes and the
    // `path` elements of icons are not compared, nor is anything outside `.vcard-body`.
    expect(shape(picture)).toEqual(shape(container.querySelector('.vcard-body')!));
  });
});
