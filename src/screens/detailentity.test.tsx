// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../navigation/navigator';
import { Entity } from '../integration/model/Entity';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { DeatilEntity } from './detailentity';

/**
 * Shared by the tab stubs, which append to it as they mount and unmount, so its order shows which
 * view went before the next one came.
 */
const lifecycle: string[] = [];

/**
 * The remaining props are printed as JSON, so a test can check exactly what the screen passes to a
 * tab, such as the device id that only the live view gets.
 */
function Tab({ name, ...props }: { name: string } & Record<string, unknown>) {
  useEffect(() => {
    lifecycle.push(`mount ${name}`);
    return () => void lifecycle.push(`unmount ${name}`);
  }, [name]);
  return <p>{`${name} ${JSON.stringify(props)}`}</p>;
}

// Vitest hoists these mocks above the imports. That works because Tab is used only inside the
// component, which runs at render time, when this module has finished loading.
vi.mock('./fragmentdetail/detail', () => ({
  DetailFragment: (p: object) => <Tab name="live" {...p} />,
}));
vi.mock('./fragmentdetail/routelist', () => ({
  RouteListFragment: (p: object) => <Tab name="routes" {...p} />,
}));
vi.mock('./fragmentdetail/stoplist', () => ({
  StopListFragment: (p: object) => <Tab name="stops" {...p} />,
}));
vi.mock('./fragmentdetail/alertlist', () => ({
  AlertListFragment: (p: object) => <Tab name="alerts" {...p} />,
}));
vi.mock('./fragmentdetail/telemetria', () => ({
  TelemetriaFragment: (p: object) => <Tab name="telemetry" {...p} />,
}));

const anEntity = () => new Entity({ id: 1234, deviceId: 'DEV-1234', name: 'Furgoneta 7', lat: 40, lng: -3 });

/**
 * No translation table is set in these tests, and the headings and labels are looked up by their
 * translation keys.
 */
const title = () => screen.getByRole('heading', { level: 1 });
const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * The stop image is hidden from assistive technology and has no text, so its state is read from
 * the data attribute.
 */
const stopTint = () => document.querySelector('[data-tint]')?.getAttribute('data-tint');

beforeEach(() => {
  lifecycle.length = 0;
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
});

function Grab({ into }: { into: { nav?: NavigatorState } }) {
  // Hands the navigator out during render, so that a test can push a screen from outside the
  // component tree.
  into.nav = useNavigator();
  return null;
}

describe('vehicle screen', () => {
  it('shows the live view with the id and device id once the session is read', async () => {
    render(<Navigator initial={<DeatilEntity entity={anEntity()} />} />);
    expect(title()).toHaveTextContent('bottomdeatil.infotitle');
    // The session read is still pending at this point, so the title is there but no tab has been
    // built. The act below lets the read finish.
    expect(screen.queryByText(/^live/)).toBeNull();
    await act(async () => {});
    expect(screen.getByText('live {"id":1234,"deviceId":"DEV-1234"}')).toBeInTheDocument();
  });

  it.each([
    ['bottomdeatil.route', 'bottomdeatil.route', 'routes', 'unselected'],
    ['bottomdeatil.stop', 'bottomdeatil.stop', 'stops', 'selected'],
    ['bottomdeatil.alert', 'bottomdeatil.alert', 'alerts', 'unselected'],
    ['bottomdeatil.sta', 'bottomdeatil.sta', 'telemetry', 'unselected'],
    ['bottomdeatil.info', 'bottomdeatil.infotitle', 'live', 'unselected'],
  ])('the %s item titles the bar %s and shows only its view', async (item, heading, view, tint) => {
    render(<Navigator initial={<DeatilEntity entity={anEntity()} />} />);
    await act(async () => {});
    // The live view is selected from the start, so its row first moves to the routes; otherwise
    // the tap would change nothing and prove nothing.
    if (item === 'bottomdeatil.info') fireEvent.click(tab('bottomdeatil.route'));
    fireEvent.click(tab(item));
    expect(title()).toHaveTextContent(heading);
    // Each stub prints the id first, so this pattern matches whichever tab is mounted, and a
    // single match proves that the others are gone.
    expect(screen.getAllByText(/\{"id":1234/)).toHaveLength(1);
    expect(screen.getByText(new RegExp(`^${view} `))).toBeInTheDocument();
    expect(stopTint()).toBe(tint);
  });

  it('disposes the tab it leaves and builds the one it comes back to afresh', async () => {
    render(<Navigator initial={<DeatilEntity entity={anEntity()} />} />);
    await act(async () => {});
    fireEvent.click(tab('bottomdeatil.route'));
    fireEvent.click(tab('bottomdeatil.info'));
    // Each unmount comes before the next mount, so two views never run side by side, and the
    // second "mount live" shows a new instance, not a hidden one brought back.
    expect(lifecycle).toEqual(['mount live', 'unmount live', 'mount routes', 'unmount routes', 'mount live']);
  });

  it('the back button closes the screen and its view', async () => {
    const handle: { nav?: NavigatorState } = {};
    render(
      <Navigator
        initial={
          <>
            <Grab into={handle} />
            <p>vehicle list</p>
          </>
        }
      />,
    );
    // The screen is pushed over another page because going back needs something underneath to
    // return to.
    act(() => void handle.nav!.push(<DeatilEntity entity={anEntity()} />));
    await act(async () => {});
    expect(lifecycle).toEqual(['mount live']);
    fireEvent.click(screen.getByRole('button', { name: 'general.back' }));
    expect(lifecycle).toEqual(['mount live', 'unmount live']);
    expect(screen.getByText('vehicle list')).toBeVisible();
  });
});
