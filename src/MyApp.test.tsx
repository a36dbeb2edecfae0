// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations, tr } from './i18n';
import { MyApp, RootErrorBoundary } from './MyApp';
import { setPushClient, type PushClient, type PushClickEvent } from './platform/push/PushClient';
import { isChunkLoadError } from './platform/chunkLoad';

/**
 * Throws while rendering, which is what an error boundary catches; an error thrown in an event
 * handler would not reach it.
 */
function Broken({ error }: { error: Error }): never {
  throw error;
}

/**
 * One object shared by the tests; its two mocks are replaced before each test, so calls counted in
 * one do not leak into the next.
 */
const location = { reload: vi.fn(), assign: vi.fn() };

// The tests and the rendered components both look up texts with tr, so the translations must be
// loaded first.
beforeAll(async () => {
  await initTranslations('es-ES');
});
beforeEach(() => {
  // Session storage would otherwise carry over from one test to the next.
  sessionStorage.clear();
  location.reload = vi.fn();
  location.assign = vi.fn();
  vi.stubGlobal('location', location);
  // React reports caught render errors on the console; they are expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Its message is one that isChunkLoadError must recognise; otherwise the boundary would not ask
 * for a reload.
 */
const chunkError = () =>
  new TypeError('Failed to fetch dynamically imported module: https://x.test/assets/home-AbCd1234.js');

describe('root error boundary', () => {
  it('shows a message with a way back instead of a white page', async () => {
    render(
      <RootErrorBoundary>
        <Broken error={new Error('boom')} />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: tr('apperror.title') })).toBeInTheDocument();
    expect(screen.getByText(tr('apperror.message'))).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: tr('apperror.back') }));
    expect(location.assign).toHaveBeenCalledWith('/');
    expect(location.reload).not.toHaveBeenCalled();
  });

  it('reloads once for a screen whose code is gone, then only shows the message', () => {
    const first = render(
      <RootErrorBoundary>
        <Broken error={chunkError()} />
      </RootErrorBoundary>,
    );
    expect(location.reload).toHaveBeenCalledTimes(1);
    // Unmounting drops the boundary's state, so the second render starts with a new instance; only
    // what is kept outside the component can hold back another reload.
    first.unmount();
    // The reloaded page fails the same way: no reload loop.
    render(
      <RootErrorBoundary>
        <Broken error={chunkError()} />
      </RootErrorBoundary>,
    );
    // The mock is the same as for the first render, so 1 means that the second failure added no
    // call.
    expect(location.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://x.test/a.js', true],
    ['Firefox', 'error loading dynamically imported module: https://x.test/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a preload', 'Unable to preload CSS for /assets/a.css', true],
    ['a screen bug', "Cannot read properties of undefined (reading 'id')", false],
  ])('tells a missing chunk from other errors (%s)', (_browser, message, chunk) => {
    // A plain Error is used for each row, so the message alone must decide.
    expect(isChunkLoadError(new Error(message))).toBe(chunk);
  });
});

describe('a tapped notification', () => {
  it('whose handler fails leaves no unhandled rejection behind', async () => {
    let click: ((event: PushClickEvent) => void) | undefined;
    setPushClient({
      addForegroundListener: () => () => {},
      addClickListener: (listener: (event: PushClickEvent) => void) => {
        click = listener;
        return () => {};
      },
    } as unknown as PushClient);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Not a mock function: its record of results would handle the rejection itself.
      let calls = 0;
      const handler = () => {
        calls += 1;
        return Promise.reject(new Error('storage refused the write'));
      };
      // Rendering runs MyApp's effects, which register the click listener; the call below needs it
      // to be set by then.
      render(<MyApp home={<p>home</p>} onNotificationClick={handler} />);
      click!({ notification: { additionalData: { deeplink: 'velmarix://alert/7/900' } } });
      // MyApp defers the handler to a microtask, so calls is still 0 right after the click.
      await vi.waitFor(() => expect(calls).toBe(1));
      // Node reports a rejection nobody handled once the microtasks have run, before the next turn.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Removal needs the same function that was registered, and finally does it even when an
      // expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
