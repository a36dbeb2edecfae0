// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Alert } from '../integration/model/Alert';
import { AlertType } from '../integration/model/AlertType';
import { Entity } from '../integration/model/Entity';
import { EntityDetail } from '../integration/model/EntityDetail';
import { initTranslations } from '../i18n';
import { configureSettings } from '../settings';
import { getUrlImage } from './alertdetail.logic';
import { cardView } from './fragment/listvehicles.logic';
import { OwnIcons } from './fragment/mapvehicles.logic';
import { InfoFromEntity } from './fragment/mapvehicles.sheet';
import { rowImageUrl, typeImageUrl } from './fragmentdetail/alertlist.logic';
import { markerImage, sheetImage } from './fragmentdetail/detail.logic';

const ORIGIN = 'https://fleet.example/';

beforeAll(async () => {
  await initTranslations('es');
  configureSettings({ serviceOrigin: ORIGIN });
});

const entity = (icon: string) => new Entity({ id: 1, deviceId: 'd', name: 'Van', lat: 40, lng: -3, icon });
const detail = (icon: string) => new EntityDetail({ name: 'Van', lat: 40, lon: -3, icon });
const alertType = (marker: string) => new AlertType({ name: 'SPEED', spanish: 'Exceso', marker });
const alert = new Alert({ id: 1, type: 'SPEED' });

// Every screen that shows a service image, for the same path.
const users: [string, (path: string) => string | undefined][] = [
  ['the vehicle list', (p) => cardView(entity(p), ORIGIN).imageUrl],
  [
    'the fleet map',
    (p) => {
      const image = new OwnIcons(ORIGIN).of(entity(p))?.image;
      return image && 'url' in image ? image.url : undefined;
    },
  ],
  [
    "the fleet map's sheet",
    (p) => {
      const { container, unmount } = render(<InfoFromEntity entity={entity(p)} onDetail={() => {}} />);
      const src = container.querySelector('img')?.getAttribute('src') ?? undefined;
      unmount();
      return src;
    },
  ],
  ["the live view's marker", (p) => markerImage(detail(p), ORIGIN).url],
  ["the live view's sheet", (p) => sheetImage(detail(p), ORIGIN).url],
  ['an alert row', (p) => rowImageUrl([alertType(p)], alert)],
  ['the alert type picker', (p) => typeImageUrl(alertType(p))],
  ["an alert's map", (p) => getUrlImage([alertType(p)], alert)],
];

describe('service image addresses', () => {
  it.each(
    users.flatMap(([who, url]) =>
      ['images/icons/van.png', '/images/icons/van.png'].map((p) => [who, p, url] as const),
    ),
  )('%s asks one address for "%s"', (_who, path, url) => {
    expect(url(path)).toBe('https://fleet.example/images/icons/van.png');
  });
});
