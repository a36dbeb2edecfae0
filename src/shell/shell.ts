// The first picture of a resumed home, drawn with plain DOM before the app's code has started (half a
// second and more on a slow phone): the home's frame at once, and on the list tab the first cards the last
// run kept. The app's home takes over from it (see handover).
import { faLock, faPlug } from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import type { CSSProperties } from 'react';
import { currentLocale, initTranslations, tr, type TrKey } from '../i18n';
import { settings } from '../settings';
import type { CardLine } from '../screens/fragment/listvehicles.logic';
import {
  ARROW_CIRCLE_RIGHT,
  CARD_GREEN,
  CARD_RED,
  TARGET_IMAGE,
} from '../screens/fragment/listvehicles.look';
import { CHIP_LABELS, chipDotStyle, chipRowStyle, chipStyle } from '../screens/fragment/shared/chipLook';
import { LIST_AGE_STYLE, FLEET_AGE_STYLE, fleetAgeText } from '../screens/fragment/shared/fleetAgeLook';
import { FLEET_STATES, staleAge } from '../screens/fragment/shared/fleetStatus';
import { firstCardsFromText, type FirstCards, type KeptCard } from './firstCards';
import { chooseShellTab, shellShown, shellTab } from './handover';

const SVG = 'http://www.w3.org/2000/svg';
// Material's glyphs, as the home's bars draw them.
const MENU = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
const TAB_ICONS = [
  'm20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5M15 19l-6-2.11V5l6 2.11z',
  'M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z',
  'M14.06 9.94 12 9l2.06-.94L15 6l.94 2.06L18 9l-2.06.94L15 12zM4 14l.94-2.06L7 11l-2.06-.94L4 8l-.94 2.06L1 11l2.06.94zm4.5-5 1.09-2.41L12 5.5 9.59 4.41 8.5 2 7.41 4.41 5 5.5l2.41 1.09zm-4 11.5 6-6.01 4 4L23 8.93l-1.41-1.41-7.09 7.97-4-4L3 19z',
];
const SEARCH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const TAB_TITLES: readonly TrKey[] = ['listvechicles.titlemap', 'listvechicles.title', 'dashboard.title'];
const TAB_LABELS: readonly TrKey[] = ['bottombarlist.map', 'bottombarlist.list', 'bottombarlist.dashboard'];

/** How long the app waits for the kept cards before it starts anyway. */
const READ_LIMIT_MS = 500;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function styled<T extends HTMLElement>(node: T, style: CSSProperties): T {
  for (const [name, value] of Object.entries(style)) {
    if (value !== undefined)
      node.style.setProperty(
        name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        String(value),
      );
  }
  return node;
}

function svg(paths: readonly string[], viewBox = '0 0 24 24', className?: string): SVGSVGElement {
  const node = document.createElementNS(SVG, 'svg');
  node.setAttribute('viewBox', viewBox);
  node.setAttribute('aria-hidden', 'true');
  if (className) node.setAttribute('class', className);
  for (const d of paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    node.append(path);
  }
  return node;
}

function faIcon(icon: IconDefinition, size: number, color: string): SVGSVGElement {
  const [width, height, , , path] = icon.icon;
  const node = svg(Array.isArray(path) ? path : [path], `0 0 ${width} ${height}`);
  node.setAttribute('height', String(size));
  node.setAttribute('width', String((size * width) / height));
  node.setAttribute('fill', color);
  return node;
}

function img(src: string, width: number, height?: number): HTMLImageElement {
  const node = el('img');
  node.alt = '';
  node.src = src;
  node.width = width;
  if (height !== undefined) node.height = height;
  return node;
}

function line(label: string, value: string): HTMLParagraphElement {
  const p = el('p', 'vcard-line');
  p.append(el('b', undefined, `${label}:`), ` ${value}`);
  return p;
}

function optionalLine(l: CardLine | undefined): HTMLParagraphElement[] {
  return l ? [line(tr(l.label), l.value)] : [];
}

/** A card as the list draws it (listvehicles.card), without its gestures: a picture until the app is up. */
function card(v: KeptCard, now: number): HTMLElement {
  const datetime = v.reportAt === null ? undefined : new Date(v.reportAt);
  const age = staleAge({ datetime }, now, settings.staleAfterMin);
  const image = el('div', 'vcard-image');
  const picture = v.imageUrl === undefined ? img(TARGET_IMAGE, 25) : img(v.imageUrl, 80, 80);
  picture.onerror = () => picture.replaceWith(img(TARGET_IMAGE, 25));
  image.append(picture);

  const title = el('div', 'vcard-title');
  const state = img(v.state.src, 20, 20);
  if (v.state.rotation) state.style.transform = `rotate(${v.state.rotation}deg)`;
  const name = el('h2', 'vcard-name');
  name.append(el('bdi', undefined, v.name));
  title.append(state, name, img(v.switchImage, 25, 25));
  if (v.locked) title.append(faIcon(faLock, 22, CARD_RED));
  if (v.plug) title.append(faIcon(faPlug, 22, v.plug === 'charging' ? CARD_GREEN : CARD_RED));

  const lines = el('div', 'vcard-lines');
  lines.append(title);
  if (v.noFix) lines.append(el('p', 'vcard-line vcard-nofix', tr('glance.nofix')));
  else {
    const p = el('p', 'vcard-line');
    p.append(
      el('b', undefined, 'Lat:'),
      ' ',
      el('span', 'vcard-gap', v.lat),
      el('b', undefined, 'Lon:'),
      ` ${v.lon}`,
    );
    lines.append(p);
  }
  lines.append(line(tr('general.velocity'), v.speed));
  if (!(v.noFix && v.address === '')) lines.append(line(tr('general.street'), v.address));
  const report = line(tr('general.lastreport'), v.lastReport);
  if (age !== undefined) report.append(el('span', 'vcard-age', age));
  lines.append(report, ...optionalLine(v.activity), ...optionalLine(v.duration));

  const body = el('div', 'vcard-body');
  body.append(image, lines, svg([ARROW_CIRCLE_RIGHT], '0 0 24 24', 'vcard-arrow'));
  const box = el('div', 'vcard');
  box.append(body);
  const row = el('div', 'vcard-row');
  row.append(box);
  const slot = el('div', 'vcard-slot');
  slot.setAttribute('role', 'listitem');
  slot.append(row);
  return slot;
}

/** The list tab: the search box, the chips, the list's age and its first cards, as the list draws them. */
function list(cards: FirstCards): HTMLElement {
  const now = Date.now();
  const root = el('div', 'vlist');
  const search = el('div', 'shell-search');
  const field = el('div', 'shell-field');
  const words = el('div');
  words.append(
    el('label', undefined, tr('listvechicles.searchname')),
    el('span', undefined, tr('listvechicles.searchnamehint')),
  );
  field.append(svg([SEARCH]), words);
  search.append(field);

  const chips = styled(el('div'), chipRowStyle(false));
  for (const state of FLEET_STATES) {
    // A button, as the list's chip is: its text takes the buttons' font.
    const chip = styled(el('button'), chipStyle(false, false));
    chip.type = 'button';
    chip.tabIndex = -1;
    chip.append(styled(el('span'), chipDotStyle(state)), `${tr(CHIP_LABELS[state])} ${cards.counts[state]}`);
    chips.append(chip);
  }

  const pane = el('div', 'vlist-pane');
  const age = el('div', 'vlist-age');
  age.append(
    styled(el('div', undefined, fleetAgeText(cards.at, now)), { ...FLEET_AGE_STYLE, ...LIST_AGE_STYLE }),
  );
  const scroller = el('div', 'vlist-scroller');
  const rows = el('div', 'vcard-list');
  rows.setAttribute('role', 'list');
  rows.append(...cards.cards.map((c) => card(c, now)));
  scroller.append(rows);
  pane.append(age, scroller);
  root.append(search, chips, pane);
  return root;
}

/** The home's frame with the chosen tab; the list tab gets its cards once they are read. */
function frame(): { root: HTMLElement; showCards: (cards: FirstCards | undefined) => void } {
  const root = el('div', 'shell');
  // A picture for the eye: the app's own home, drawn beneath, is what assistive technology reads.
  root.setAttribute('aria-hidden', 'true');
  const bar = el('header', 'shell-bar');
  const title = el('h1');
  bar.append(svg([MENU], '0 0 24 24', 'shell-menu'), title);
  root.append(bar);
  if (!navigator.onLine) root.append(el('div', 'shell-offline', tr('network.offline')));
  const main = el('main', 'shell-main');
  const tabs = el('nav', 'shell-tabs');
  const buttons = TAB_LABELS.map((label, index) => {
    const button = el('button');
    button.type = 'button';
    button.tabIndex = -1;
    button.append(svg([TAB_ICONS[index]!]), el('span', undefined, tr(label)));
    button.onclick = () => {
      chooseShellTab(index);
      draw();
    };
    tabs.append(button);
    return button;
  });
  root.append(main, tabs);

  let cards: FirstCards | undefined;
  let drawn = -1;
  const draw = () => {
    const tab = shellTab();
    title.textContent = tr(TAB_TITLES[tab]!);
    buttons.forEach((b, i) => b.classList.toggle('shell-selected', i === tab));
    const content = tab === 1 && cards ? 1 : 0;
    if (content === drawn) return;
    drawn = content;
    main.replaceChildren(...(content === 1 && cards ? [list(cards)] : []));
  };
  draw();
  return {
    root,
    showCards: (read) => {
      cards = read;
      draw();
    },
  };
}

async function readCards(
  companyId: number,
  read: Promise<string | undefined>,
): Promise<FirstCards | undefined> {
  const text = await read;
  const cards = text === undefined ? undefined : firstCardsFromText(text);
  return cards?.companyId === companyId ? cards : undefined;
}

/**
 * Draws the picture for a session the last run left open on company `companyId`, with the kept cards being
 * read (`read`, their stored text); resolves when the app may start (the cards are drawn, or could not be
 * read in time). The rules it draws with (shell.css, the cards') are the page's own.
 */
export async function startShell(companyId: number, read: Promise<string | undefined>): Promise<void> {
  try {
    const reading = readCards(companyId, read).catch(() => undefined);
    await initTranslations(navigator.language);
    const { root, showCards } = frame();
    document.body.append(root);
    shellShown(root);
    let timer = 0;
    const limit = new Promise<undefined>((resolve) => (timer = window.setTimeout(resolve, READ_LIMIT_MS)));
    const cards = await Promise.race([reading, limit]);
    window.clearTimeout(timer);
    // Texts kept in another language than the one now chosen wait for the app.
    showCards(cards?.locale === currentLocale() ? cards : undefined);
  } catch {
    // Only a head start: the app draws the home itself.
  }
}
