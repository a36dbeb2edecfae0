import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../i18n';
import { DEFAULT_SHARE_MAP_URL, shareMapTemplate } from '../settings';
import { mapLink, positionText } from './sharePosition.logic';

beforeAll(async () => {
  await initTranslations('es');
});

describe('the map link', () => {
  it('puts the position in both places of the default site', () => {
    expect(mapLink(40.9675681234, -5.66565, DEFAULT_SHARE_MAP_URL)).toBe(
      'https://www.openstreetmap.org/?mlat=40.967568&mlon=-5.66565#map=17/40.967568/-5.66565',
    );
  });

  it.each([
    [1e-7, 0, '0'],
    [-0.0000004, 3, '0'],
  ])('writes %s without an exponent', (lat, lng, text) => {
    expect(mapLink(lat, lng, '{lat},{lng}')).toBe(`${text},${lng}`);
  });

  it.each([
    [undefined, -5],
    [40, undefined],
    [Number.NaN, -5],
    [91, -5],
    [40, 181],
  ])('is absent for %s, %s', (lat, lng) => {
    expect(mapLink(lat, lng, DEFAULT_SHARE_MAP_URL)).toBeUndefined();
  });
});

describe('the shared text', () => {
  const time = new Date(2024, 4, 12, 10, 32, 5);

  it('names the vehicle, its address, the report time and the link, one a line', () => {
    expect(
      positionText({ name: 'Van 01', address: 'Calle Mayor 1', time, lat: 40.5, lng: -3.25 }, '{lat}/{lng}'),
    ).toBe('Van 01\nCalle Mayor 1\nReportada el 12/05/2024 10:32:05\n40.5/-3.25');
  });

  it('leaves out the lines it lacks', () => {
    expect(
      positionText({ name: ' ', address: undefined, time: undefined, lat: 1, lng: 2 }, '{lat}/{lng}'),
    ).toBe('1/2');
  });

  it('is absent without a position', () => {
    expect(
      positionText({ name: 'Van', address: 'A', time, lat: undefined, lng: undefined }, '{lat}'),
    ).toBeUndefined();
  });
});

describe('the map site setting', () => {
  it.each([
    ['https://maps.example.com/?q={lat},{lng}', 'https://maps.example.com/?q={lat},{lng}'],
    ['http://intranet/map?lat={lat}&lon={lng}', 'http://intranet/map?lat={lat}&lon={lng}'],
    ['https://maps.example.com/?q={lat}', DEFAULT_SHARE_MAP_URL],
    ['javascript:alert({lat},{lng})', DEFAULT_SHARE_MAP_URL],
    ['not a url {lat} {lng}', DEFAULT_SHARE_MAP_URL],
    [undefined, DEFAULT_SHARE_MAP_URL],
  ])('%s gives %s', (value, template) => {
    expect(shareMapTemplate(value)).toBe(template);
  });
});
