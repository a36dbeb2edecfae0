// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A screen's code arriving when the test says, or failing. */
function heldLoad() {
  let resolve: (c: typeof Greeting) => void = () => {};
  let reject: (e: Error) => void = () => {};
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<typeof Greeting>((res, rej) => ((resolve = res), (reject = rej)));
  };
  return {
    load,
    arrive: () => resolve(Greeting),
    fail: () => reject(new Error('chunk')),
    calls: () => calls,
  };
}

afterEach(cleanup);

describe('lazyScreen', () => {
  it('draws a screen whose code is in within the same render, with no loading screen', async () => {
    const held = heldLoad();
    const Screen = lazyScreen(held.load);
    const ready = Screen.preload();
    held.arrive();
    await ready;
    render(<Screen name="Ana" />);
    expect(screen.getByText('hello Ana')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(held.calls()).toBe(1);
  });

  it('shows the loading screen until the code is in, then the screen, fetching it once', async () => {
    const held = heldLoad();
    const Screen = lazyScreen(held.load);
    void Screen.preload();
    render(<Screen name="Ana" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    held.arrive();
    expect(await screen.findByText('hello Ana')).toBeInTheDocument();
    expect(held.calls()).toBe(1);
  });

  it('asks for the code again after a failed preload', async () => {
    const held = heldLoad();
    const Screen = lazyScreen(held.load);
    const failed = Screen.preload();
    held.fail();
    await expect(failed).rejects.toThrow('chunk');
    const again = Screen.preload();
    held.arrive();
    await again;
    expect(held.calls()).toBe(2);
    render(<Screen name="Ana" />);
    expect(screen.getByText('hello Ana')).toBeInTheDocument();
  });
});
