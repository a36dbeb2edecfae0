// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Alert } from '../../integration/model/Alert';
import { Entity } from '../../integration/model/Entity';
import { EntityDetail } from '../../integration/model/EntityDetail';
import { InfoFromEntity } from '../fragment/mapvehicles.sheet';
import { VehicleCard } from '../fragment/listvehicles.card';
import { RankingPage } from '../fragment/shared/rankingPage';
import { AlertRow } from '../fragmentdetail/alertlist.parts';
import { infoFromEntity } from '../fragmentdetail/detail.sheet';
import { InfoLines } from './historySheet';
import { PageAppBar } from './PageAppBar';
import { Name } from './Name';

// Unmounts the view after each case. All of them show the same text, and getByText throws when it
// finds more than one match.
afterEach(cleanup);

// A right-to-left override that, left open, turns "exe.png" into a picture and the rest of the line around.
const SPOOF = '\u202Egnp.exe 20 nav';
const entity = new Entity({ id: 1, deviceId: 'dev-1', name: SPOOF, lat: 40.4, lng: -3.7 });
const none = () => {};

/**
 * Each entry pairs the end of a test title with a function, so the view is built inside its own
 * test. infoFromEntity is called as a plain function, the others are rendered as components.
 */
const shown: [string, () => ReactNode][] = [
  ['the name alone', () => <Name>{SPOOF}</Name>],
  [
    'a list card',
    () => (
      <VehicleCard
        entity={entity}
        serviceOrigin="https://fleet.example/"
        onOpen={none}
        onEdit={none}
        revision={0}
      />
    ),
  ],
  ['the map summary sheet', () => <InfoFromEntity entity={entity} onDetail={none} />],
  ['the live view sheet', () => infoFromEntity(new EntityDetail({ name: SPOOF }))],
  ['an app bar title', () => <PageAppBar title={SPOOF} />],
  ['an alert row', () => <AlertRow alert={new Alert({ id: 1, name: SPOOF })} types={[]} onOpen={none} />],
  ['a sheet line (driver, address)', () => <InfoLines lines={[{ label: 'Conductor', value: SPOOF }]} />],
  [
    'a dashboard ranking',
    () => <RankingPage loading={false} rows={[{ label: SPOOF, value: '10 km' }]} chart={null} />,
  ],
];

describe('a name with direction marks of its own', () => {
  it.each(shown)('is isolated from its neighbours in %s', (_where, view) => {
    render(<>{view()}</>);
    // Returns the element that holds the text directly, so the tag checked next is the closest one
    // around the name, not some outer wrapper.
    const text = screen.getByText(SPOOF);
    // The isolate ends the override with the name: what follows it on the line reads as written.
    expect(text.tagName).toBe('BDI');
    // The marks are kept: the name is isolated, not stripped or altered.
    expect(text.textContent).toBe(SPOOF);
  });

  it('shows a missing name as nothing, still isolated', () => {
    const { container } = render(<Name>{undefined}</Name>);
    // A missing name becomes an empty string, and the element stays, so neither "undefined" nor a
    // gap in the markup appears.
    expect(container.innerHTML).toBe('<bdi></bdi>');
  });
});
