/*
 * Checks the pure calculations behind the live view: where the track, marker and fit target lie,
 * how the information lines read, and which reload answers may be applied. Each case builds a
 * detail from a small base record, overrides the fields it is about and compares plain results, so
 * no map or rendering is needed. Labels are expected as bare translation keys, not as translated
 * words.
 */
import { describe, expect, it } from 'vitest';
import { EntityDetail } from '../../integration/model/EntityDetail';
import { ReloadOrder, fitTarget, infoLines, markerImage, markerPosition, trackPoints } from './detail.logic';

/**
 * The overrides are spread last, so passing lat: undefined really removes the default position.
 * The base has no route, speed, address or dates.
 */
const aDetail = (fields: Partial<EntityDetail> = {}) =>
  new EntityDetail({ name: 'Furgoneta 7', lat: 40.5, lon: -3.7, ...fields });

/**
 * Gives undefined when the line does not exist, which differs from a line that exists with an
 * empty value.
 */
const valueOf = (detail: EntityDetail, id: string) => infoLines(detail).find((l) => l.id === id)?.value;
const ids = (detail: EntityDetail) => infoLines(detail).map((l) => l.id);

describe('track and marker', () => {
  // Route points hold longitude first, then latitude, the reverse of how the expected results are
  // written.
  const route = [
    [-3.7, 40.4],
    [-3.71, 40.41],
    [-3.72, 40.42],
  ];

  it('draws every point of the route and puts the marker on the last one', () => {
    const d = aDetail({ route });
    expect(trackPoints(d)).toEqual([
      { lat: 40.4, lng: -3.7 },
      { lat: 40.41, lng: -3.71 },
      { lat: 40.42, lng: -3.72 },
    ]);
    // The route's end, not lat/lon, is where the vehicle is drawn.
    expect(markerPosition(d)).toEqual({ lat: 40.42, lng: -3.72 });
  });

  it('leaves out points that do not have exactly two numbers', () => {
    // Of the four points, the second has three numbers and the third only one. Both are skipped
    // and the line joins the remaining two directly.
    const d = aDetail({ route: [[-3.7, 40.4], [-3.71, 40.41, 650], [-3.72], [-3.73, 40.43]] });
    expect(trackPoints(d)).toEqual([
      { lat: 40.4, lng: -3.7 },
      { lat: 40.43, lng: -3.73 },
    ]);
  });

  it.each([
    ['no route', undefined],
    ['an empty route', []],
  ])('with %s the line is the one point at lat/lon, and so is the marker', (_name, r) => {
    // Both cases take the same path, because the route counts only when its length is above zero.
    const d = aDetail({ route: r, lat: 41.1, lon: -4.2 });
    expect(trackPoints(d)).toEqual([{ lat: 41.1, lng: -4.2 }]);
    expect(markerPosition(d)).toEqual({ lat: 41.1, lng: -4.2 });
  });

  it('has no marker and no line without any position', () => {
    // The position needs both numbers; with either one missing there is nothing to fall back on.
    const d = aDetail({ lat: undefined, lon: undefined });
    expect(trackPoints(d)).toEqual([]);
    expect(markerPosition(d)).toBeUndefined();
  });

  // The marker accepts a point with at least two numbers, while the track wants exactly two. For
  // this route the marker stands at 40.5, -3.8, although the line holds only the point at 40.4,
  // -3.7.
  it('a last point of three numbers still places the marker by its first two', () => {
    expect(
      markerPosition(
        aDetail({
          route: [
            [-3.7, 40.4],
            [-3.8, 40.5, 12],
          ],
        }),
      ),
    ).toEqual({
      lat: 40.5,
      lng: -3.8,
    });
  });

  it.each([
    [
      'the first point of the route',
      [
        [-3.7, 40.4],
        [-3.8, 40.5],
      ],
      { lat: 40.4, lng: -3.7 },
    ],
    [
      'nothing when the first point has three numbers',
      [
        [-3.7, 40.4, 1],
        [-3.8, 40.5],
      ],
      undefined,
    ],
    ['nothing without a route', undefined, undefined],
    ['nothing with an empty route', [], undefined],
  ])('the fit button targets %s', (_name, r, expected) => {
    // The target never falls back on lat/lon, which aDetail sets in every case, nor on the second
    // point when the first does not qualify.
    expect(fitTarget(aDetail({ route: r }))).toEqual(expected);
  });

  it('uses the own icon at width 80 from the service, else the target image', () => {
    // The origin already ends in a slash and the icon path has none in front, so joining them
    // gives exactly one.
    expect(markerImage(aDetail({ icon: 'images/icons/van-red.png' }), 'https://t.example/')).toEqual({
      url: 'https://t.example/images/icons/van-red.png',
      width: 80,
    });
    expect(markerImage(aDetail({ icon: '' }), 'https://t.example/').url).toBe('/assets/images/target.png');
  });
});

describe('information lines', () => {
  // Each row gives a title, the fields to set, the line's id and its text. Whole numbers gain one
  // decimal (45 becomes 45.0) while 45.25 keeps both of its own. The zero row holds because lines
  // are left out only for null or undefined, not for every falsy value.
  it.each([
    ['fuel with percentage', { fuelLiters: 45, fuelPerc: 60 }, 'fuel', '45.0l (60.0%)'],
    ['fuel without percentage', { fuelLiters: 45 }, 'fuel', '45.0l ()'],
    ['fuel with decimals', { fuelLiters: 45.25, fuelPerc: 60.5 }, 'fuel', '45.25l (60.5%)'],
    ['second tank', { fuelLiters2: 30, fuelPerc2: 12.5 }, 'fuel2', '30.0l (12.5%)'],
    ['gas, whose parentheses stay empty', { gasLiters: 12.5 }, 'gas', '12.5l ()'],
    ['battery', { batPerc: 57 }, 'battery', '57.0%'],
    ['a zero tank is still shown', { fuelLiters: 0, fuelPerc: 0 }, 'fuel', '0.0l (0.0%)'],
  ])('%s', (_name, fields, id, expected) => {
    expect(valueOf(aDetail(fields), id)).toBe(expected);
  });

  it('shows the tank, gas and battery lines only when present, in their order', () => {
    expect(ids(aDetail())).toEqual(['lat', 'lon', 'speed', 'street', 'lastreport']);
    // The fields are passed in the reverse of the expected order, so the result shows that
    // infoLines fixes the sequence.
    expect(ids(aDetail({ batPerc: 1, gasLiters: 2, fuelLiters2: 3, fuelLiters: 4 }))).toEqual([
      'lat',
      'lon',
      'speed',
      'street',
      'lastreport',
      'fuel',
      'fuel2',
      'gas',
      'battery',
    ]);
  });

  // 40.967568 rounds up at the fifth decimal to 40,96757. -0.000001 rounds to zero and must lose
  // its minus sign, and 1234.5 gets no thousands separator.
  it.each([
    [40.967568, '40,96757'],
    [-5.66565, '-5,66565'],
    [41, '41,00000'],
    [-0.000001, '0,00000'],
    [1234.5, '1234,50000'],
  ])('writes the coordinate %s with a decimal comma and five decimals as %s', (lat, expected) => {
    const d = aDetail({ lat, lon: lat });
    expect(valueOf(d, 'lat')).toBe(expected);
    expect(valueOf(d, 'lon')).toBe(expected);
  });

  it('writes absent values as empty texts and an absent speed as 0.0Km/h', () => {
    const d = aDetail({ lat: undefined, lon: undefined });
    // The values stand in line order: latitude, longitude, speed, street, last report. These five
    // lines are present even when they have nothing to show.
    expect(infoLines(d).map((l) => l.value)).toEqual(['', '', '0.0Km/h', '', '']);
    expect(valueOf(aDetail({ speed: 54 }), 'speed')).toBe('54.0Km/h');
  });

  it('labels the lines with their translated keys and a colon', () => {
    // Lat and Lon are fixed texts; the other labels go through translation before the colon is
    // added.
    expect(infoLines(aDetail({ batPerc: 5 })).map((l) => l.label)).toEqual([
      'Lat:',
      'Lon:',
      'general.velocity:',
      'general.street:',
      'general.lastreport:',
      'general.bat_perc:',
    ]);
  });

  describe('activity', () => {
    // Months count from zero, so 5 is June and the expected text reads 01/06/2024, day first.
    const start = new Date(2024, 5, 1, 8, 5, 9);
    const last = new Date(2024, 5, 1, 17, 30, 0);

    // A start date wins over a last date, and each has its own duration: the first row uses 3720
    // and ignores the 60. 3720 seconds are 1 hour and 2 minutes with no seconds part; 125 are 2
    // minutes and 5 seconds. Every part is followed by a space, hence the one at the end.
    it.each([
      [
        'a running activity shows its start and duration',
        { startAct: start, lastAct: last, actDur: 3720, stopDur: 60 },
        [
          ['general.initactivity:', '01/06/2024 08:05:09'],
          ['general.durationactivity:', '1 general.hour 2 general.minutes '],
        ],
      ],
      [
        'a stop shows the end of the last activity and the stop duration',
        { lastAct: last, stopDur: 125 },
        [
          ['general.endactivity:', '01/06/2024 17:30:00'],
          ['general.durationstop:', '2 general.minutes 5 general.seconds '],
        ],
      ],
      [
        'an absent duration is empty',
        { startAct: start },
        [
          ['general.initactivity:', '01/06/2024 08:05:09'],
          ['general.durationactivity:', ''],
        ],
      ],
      ['neither date: no activity lines', { actDur: 50, stopDur: 60 }, []],
    ])('%s', (_name, fields, expected) => {
      // Both branches use the same two ids, so this filter finds the pair whichever branch
      // produced it.
      const lines = infoLines(aDetail(fields)).filter((l) => l.id === 'activity' || l.id === 'duration');
      expect(lines.map((l) => [l.label, l.value])).toEqual(expected);
    });
  });
});

describe('reload order', () => {
  it('drops an answer that arrives after a newer one was applied', () => {
    const order = new ReloadOrder();
    const older = order.next();
    const newer = order.next();
    // The tickets are 1 and 2. Accepting 2 makes it the last applied, and 1 is refused because it
    // is not greater.
    expect(order.accept(newer)).toBe(true);
    expect(order.accept(older)).toBe(false);
  });

  it('applies answers that arrive in order, and an older one when the newer has not answered yet', () => {
    const order = new ReloadOrder();
    const a = order.next();
    const b = order.next();
    const c = order.next();
    // Ticket 1 is accepted although 2 and 3 are already issued, since only applied tickets count.
    // After 3 is applied, 2 comes too late.
    expect(order.accept(a)).toBe(true);
    expect(order.accept(c)).toBe(true);
    expect(order.accept(b)).toBe(false);
  });
});
