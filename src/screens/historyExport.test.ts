/*
 * Checks the exported history text from end to end: one route and one stop are turned into list
 * lines, the lines into CSV text, and that text is parsed back and compared cell by cell. Headings
 * are looked up with the same text keys the list uses, so they need the Spanish table that is
 * loaded before the tests run.
 */
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';
import { RouteElement } from '../integration/model/RouteElement';
import { StopElement } from '../integration/model/StopElement';
import { PointRoute } from '../integration/model/PointRoute';
import { initTranslations, tr, type TrKey } from '../i18n';
import { routeLines } from './fragmentdetail/routelist.logic';
import { stopLines } from './fragmentdetail/stoplist.logic';
import { BOM, historyCsv } from './fragmentdetail/shared/exportHistory';
import type { RowLine } from './components/historySheet';

beforeAll(async () => {
  await initTranslations('es');
});

/**
 * Months count from zero, so 2 is March: at(9, 30) is written as 05/03/2024 09:30:00.
 */
const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m, 0);
/**
 * The mark at the start must be cut off before parsing, or it would stick to the first heading.
 */
const readCsv = (text: string) => {
  expect(text.startsWith(BOM)).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
};

// A route's duration counts seconds, 3725 = 3600 + 2 × 60 + 5, while a stop's counts minutes, 65 =
// 60 + 5.
describe('the exported CSV', () => {
  // The lines are built in the test, once the table of texts is loaded.
  it.each<[string, () => RowLine[], TrKey[], string[]]>([
    [
      'routes',
      () =>
        routeLines(
          new RouteElement({
            id: 1,
            start: new PointRoute({ address: 'Calle Mayor 1', time: at(8) }),
            end: new PointRoute({ address: 'Plaza Nueva 2', time: at(9, 30) }),
            distance: 12345,
            avgspeed: 40,
            duration: 3725,
          }),
        ),
      [
        'general.starthour',
        'general.pointinit',
        'general.endhour',
        'general.pointend',
        'general.distance',
        'general.avgspeed',
        'general.duration',
      ],
      [
        '05/03/2024 08:00:00',
        'Calle Mayor 1',
        '05/03/2024 09:30:00',
        'Plaza Nueva 2',
        '12.35 Km',
        '40.0Km/h',
        '01h 02 min 05 s',
      ],
    ],
    [
      'stops',
      () =>
        stopLines(
          new StopElement({
            start: new PointRoute({ address: 'Polígono Sur', time: at(10) }),
            end: new PointRoute({ time: at(11, 5) }),
            duration: 65,
          }),
        ),
      ['general.starthour', 'general.endhour', 'general.location', 'general.duration'],
      ['05/03/2024 10:00:00', '05/03/2024 11:05:00', 'Polígono Sur', '01h 05 min'],
    ],
  ])('of %s has the list columns, as the list writes them', (_, lines, heads, row) => {
    // Exactly two rows must come back, headings first.
    expect(readCsv(historyCsv([lines()]))).toEqual([heads.map((k) => tr(k)), row]);
  });
});
