/*
 * Checks the driving-habits logic: score thresholds, the text inside the gauge, the colour of each
 * day's bar, the test for showing content and the figure boxes. Colours are compared through the
 * module's exported constants and boxes are found by translation key, so a new palette or a
 * reworded text does not break these checks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../../i18n';
import { HabitoDay } from '../../integration/model/HabitoDay';
import { SHabito } from '../../integration/model/SHabito';
import {
  DARK_GREY,
  GREEN,
  ORANGE,
  RED,
  YELLOW,
  dayColour,
  gaugeScoreText,
  habitoBoxes,
  habitoChart,
  habitoGauge,
  hasHabitoData,
  initialHabito,
  scoreColour,
  setData,
} from './stadisticshabito.logic';

beforeAll(async () => {
  await initTranslations('es');
});

describe('gauge', () => {
  // The values sit on both sides of each threshold: 4.99 is still red and 5 is yellow, 7.49 is
  // yellow and 7.5 is green.
  it.each([
    [4.99, RED],
    [5, YELLOW],
    [7.49, YELLOW],
    [7.5, GREEN],
    [10, GREEN],
    [0, RED],
  ])('a score of %s is drawn %s', (score, colour) => {
    expect(scoreColour(score)).toBe(colour);
  });

  // The gauge writes a decimal point, not the comma used in the tooltip and boxes: 8 gains a
  // decimal, while 6.25 keeps both of its own.
  it.each([
    [8, '8.0'],
    [7.5, '7.5'],
    [6.25, '6.25'],
  ])('writes %s as %s inside the gauge', (score, text) => {
    expect(gaugeScoreText(setData(new SHabito({ score, days: [] })))).toBe(text);
  });

  it('shows 0.0 on a grey-free red arc before any result', () => {
    expect(gaugeScoreText(initialHabito())).toBe('0.0');
    expect(habitoGauge(initialHabito())).toMatchObject({
      value: 0,
      min: 0,
      max: 10,
      startAngle: 150,
      sweepAngle: 240,
    });
  });
});

describe('daily bars', () => {
  // Index 4 differs from a known name just by its capital letter, and index 5 names a colour
  // outside the table, so both must come out dark grey, as must the empty name. The cases 7 and -1
  // below lie outside the list.
  const days = ['green', 'yellow', 'orange', 'red', 'Green', 'blue', ''].map(
    (color, i) => new HabitoDay({ date: new Date(2024, 2, i + 1), score: i, color }),
  );

  it.each([
    [0, GREEN],
    [1, YELLOW],
    [2, ORANGE],
    [3, RED],
    [4, DARK_GREY],
    [5, DARK_GREY],
    [6, DARK_GREY],
    [7, DARK_GREY],
    [-1, DARK_GREY],
  ])('bar %i is coloured by its exact verdict', (index, colour) => {
    expect(dayColour(days, index)).toBe(colour);
  });

  it('draws a day without a colour green, the record default', () => {
    // The color field is left out on purpose: fromJson has to fill it in, since dayColour would
    // draw an undefined colour dark grey.
    const day = HabitoDay.fromJson({ date: '2024-03-01', score: 8 });
    expect(dayColour([day], 0)).toBe(GREEN);
  });

  it('lists the days as dd-MM-yyyy with their score, and "8,0" in the tooltip', () => {
    const result = new SHabito({ days: [new HabitoDay({ date: new Date(2024, 2, 5), score: 8 })] });
    const spec = habitoChart(setData(result));
    expect(spec.y).toMatchObject({ type: 'category', categories: ['05-03-2024'] });
    expect(spec.x).toMatchObject({ min: 0, max: 11, visible: false });
    expect(spec.tooltip!(0, 0)).toEqual({ header: '05-03-2024', text: '8,0' });
    expect(spec.tooltip!(0, 1)).toEqual({ header: '--', text: '--' });
    expect(spec.legend).toBeFalsy();
  });
});

describe('data test and boxes', () => {
  // numBra is set in the two empty cases to show that event counts alone do not make the content
  // appear.
  it.each([
    ['no days', new SHabito({ numBra: 3 }), false],
    ['empty days', new SHabito({ days: [], numBra: 3 }), false],
    ['one day', new SHabito({ days: [new HabitoDay()] }), true],
  ])('%s: content shown is %s', (_, result, shown) => {
    expect(hasHabitoData(setData(result))).toBe(shown);
  });

  it('puts speeding under speed and idling under idling', () => {
    // The two counts differ, so mixing up the speeding and idling fields would fail here.
    const boxes = habitoBoxes(SHabito.fromJson({ num_spe: 4, num_idl: 9, km: 12.5 }));
    const byTitle = Object.fromEntries(boxes.map((b) => [b.title, b.value]));
    expect(byTitle['habitos.velocidad']).toBe('4');
    expect(byTitle['habitos.ralenti']).toBe('9');
    expect(byTitle['habitos.km']).toBe('12,5');
  });

  it('shows zeros without a result', () => {
    expect(habitoBoxes(undefined).map((b) => b.value)).toEqual(['0', '0', '0', '0', '0', '0', '0.0']);
  });
});
