/*
 * Follows one route from routeLines through historyCsv and back through a CSV parser, so a changed
 * label, column order or value format shows up here. Translations must be loaded first, since the
 * header and the expected labels both come from tr.
 */
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';
import { RouteElement } from '../../integration/model/RouteElement';
import { PointRoute } from '../../integration/model/PointRoute';
import { initTranslations, tr } from '../../i18n';
import { routeLines } from './routelist.logic';
import { BOM, historyCsv } from './shared/exportHistory';

beforeAll(async () => {
  await initTranslations('es');
});

const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m, 0);
const readCsv = (text: string) => {
  expect(text.startsWith(BOM)).toBe(true);
  // The mark is one character, cut off so that it does not stick to the first header cell.
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
};

describe('the exported CSV of routes', () => {
  it('has the list columns, as the list writes them', () => {
    const route = new RouteElement({
      id: 1,
      start: new PointRoute({ address: 'Calle Mayor 1', time: at(8) }),
      end: new PointRoute({ address: 'Plaza Nueva 2', time: at(9, 30) }),
      distance: 12345,
      avgspeed: 40,
      duration: 3725,
    });
    // 12345 m is 1234.5 hundredths of a kilometre, rounded up to 1235; 3725 s is 62 whole minutes
    // and 5 s.
    expect(readCsv(historyCsv([routeLines(route)]))).toEqual([
      (
        [
          'general.starthour',
          'general.pointinit',
          'general.endhour',
          'general.pointend',
          'general.distance',
          'general.avgspeed',
          'general.duration',
        ] as const
      ).map((k) => tr(k)),
      [
        '05/03/2024 08:00:00',
        'Calle Mayor 1',
        '05/03/2024 09:30:00',
        'Plaza Nueva 2',
        '12.35 Km',
        '40.0Km/h',
        '01h 02 min 05 s',
      ],
    ]);
  });
});
