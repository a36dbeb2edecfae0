/*
 * Checks the CSV text of the stops export end to end: one stop goes through stopLines and
 * historyCsv, and the result is parsed back into cells and compared with the expected labels and
 * values.
 */
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';
import { StopElement } from '../../integration/model/StopElement';
import { PointRoute } from '../../integration/model/PointRoute';
import { initTranslations, tr } from '../../i18n';
import { stopLines } from './stoplist.logic';
import { BOM, historyCsv } from './shared/exportHistory';

beforeAll(async () => {
  await initTranslations('es');
});

/**
 * The month counts from 0, so 2 is March and the dates read 05/03/2024.
 */
const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m, 0);
/**
 * The mark is one character, so slice(1) removes exactly that; left in, it would stick to the
 * first label.
 */
const readCsv = (text: string) => {
  expect(text.startsWith(BOM)).toBe(true);
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
};

describe('the exported CSV of stops', () => {
  it('has the list columns, as the list writes them', () => {
    const stop = new StopElement({
      start: new PointRoute({ address: 'Polígono Sur', time: at(10) }),
      end: new PointRoute({ time: at(11, 5) }),
      duration: 65,
    });
    // 65 minutes is over 60, so it splits into 65 / 60 = 1 hour and 65 % 60 = 5 minutes.
    expect(readCsv(historyCsv([stopLines(stop)]))).toEqual([
      (['general.starthour', 'general.endhour', 'general.location', 'general.duration'] as const).map((k) =>
        tr(k),
      ),
      ['05/03/2024 10:00:00', '05/03/2024 11:05:00', 'Polígono Sur', '01h 05 min'],
    ]);
  });
});
