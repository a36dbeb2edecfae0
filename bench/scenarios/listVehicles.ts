import type { BrowserContext, Page } from '@playwright/test';
import type { BenchContext, Scenario } from '../scenario';

/*
 * The vehicle list of the 10,000-vehicle company. In-page code is plain JavaScript text: tsx would wrap
 * named functions in a helper the page lacks.
 */

const ROW = '[role="listitem"] h2';

/** Source of a condition: taps the list tab once the bottom bar shows, holds once a card is visible. */
export function listRowsCondition(tabText: string): string {
  return `() => {
    const tab = [...document.querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(tabText)});
    if (tab && !tab.classList.contains('Mui-selected')) tab.click();
    const row = document.querySelector(${JSON.stringify(ROW)});
    return !!row && row.getBoundingClientRect().height > 0;
  }`;
}

/** A context that has signed in once (its pages restart with a stored session), notifications allowed. */
export async function storedSession(ctx: BenchContext): Promise<BrowserContext> {
  const context = await ctx.newContext();
  // Granted, so that the home's notification prompt does not cover the bottom bar.
  await context.grantPermissions(['notifications']);
  const page = await ctx.newPage(context);
  await ctx.login(page);
  await page.close();
  return context;
}

export async function openList(ctx: BenchContext, page: Page): Promise<void> {
  await page.getByRole('button', { name: ctx.text('bottombarlist.list') }).click();
  await page.locator(ROW).first().waitFor({ state: 'visible', timeout: 60_000 });
}

/** A restart with a stored session: a new page until the list's first cards are drawn (the tab tapped at once). */
export const listRows: Scenario<BrowserContext> = {
  name: 'list-rows',
  unit: 'ms',
  async setup(ctx) {
    return storedSession(ctx);
  },
  async run(ctx, context) {
    const page = await ctx.newPage(context);
    try {
      return await ctx.navigateUntil(page, '/', listRowsCondition(ctx.text('bottombarlist.list')));
    } finally {
      await page.close();
    }
  },
};

/** Names of the cards drawn now, as the search compares them: lower-cased, without accents. */
const SHOWN_NAMES = `[...document.querySelectorAll(${JSON.stringify(ROW)})].map((h) => h.textContent.toLowerCase().normalize('NFD').replace(/\\p{M}/gu, ''))`;

/**
 * Arms a watch on the search box: from the keydown's time stamp to the task after the first frame in which
 * every drawn card matches `needle` (that frame has been painted by then).
 */
function armKeystrokeWatch(needle: string): string {
  return `(() => {
    const input = document.querySelector('input[type="search"]');
    window.__benchKeystroke = new Promise((resolve) => {
      input.addEventListener('keydown', (e) => {
        const t0 = e.timeStamp;
        const check = () => {
          const names = ${SHOWN_NAMES};
          if (input.value === ${JSON.stringify(needle)} && names.length > 0 && names.every((n) => n.includes(${JSON.stringify(needle)}))) {
            setTimeout(() => resolve(performance.now() - t0), 0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
  })()`;
}

/** One keystroke in the search box of the whole fleet's list, until the filtered cards are painted. */
export const listSearch: Scenario<Page> = {
  name: 'list-search',
  unit: 'ms',
  runs: 7,
  async setup(ctx) {
    const page = await ctx.newPage(await storedSession(ctx));
    await page.goto('/');
    await openList(ctx, page);
    return page;
  },
  async run(_ctx, page) {
    const box = page.locator('input[type="search"]');
    await box.fill('');
    await page.waitForFunction(() => document.querySelectorAll('[role="listitem"]').length > 0);
    // A letter that some drawn cards lack, so that the filtered rows differ from the unfiltered ones; a vowel,
    // which no plate holds, so every card found shows the letter in its name.
    const shown = (await page.evaluate(SHOWN_NAMES)) as string[];
    const needle = ['u', 'i', 'o', 'e', 'a'].find((c) => shown.some((n) => !n.includes(c)))!;
    await page.evaluate(armKeystrokeWatch(needle));
    await box.focus();
    await page.keyboard.press(needle);
    return (await page.evaluate('window.__benchKeystroke')) as number;
  },
};

const WORKER_ANSWER_MS = 10_000;

/** Used heap of every dedicated worker in the browser after a collection, through the browser's own session. */
async function workersHeap(context: BrowserContext): Promise<number> {
  const browser = context.browser();
  if (!browser) return 0;
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const heapOf = async (targetId: string): Promise<number> => {
      // Worker targets take no flat session here: their protocol goes through messages to the target.
      const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
      let next = 0;
      const call = (method: string) =>
        new Promise<Record<string, unknown>>((resolve) => {
          const id = ++next;
          const onMessage = (e: { sessionId?: string; message: string }) => {
            const m = JSON.parse(e.message) as { id?: number; result?: Record<string, unknown> };
            if (e.sessionId === sessionId && m.id === id) {
              session.off('Target.receivedMessageFromTarget', onMessage);
              resolve(m.result ?? {});
            }
          };
          session.on('Target.receivedMessageFromTarget', onMessage);
          void session.send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id, method }),
          });
        });
      await call('HeapProfiler.collectGarbage');
      const used = Number((await call('Runtime.getHeapUsage')).usedSize ?? 0);
      await session.send('Target.detachFromTarget', { sessionId });
      return used;
    };
    let total = 0;
    for (const target of targetInfos.filter((t) => t.type === 'worker')) {
      // A worker that is going away may never answer: it is left out rather than holding the run forever.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gone = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), WORKER_ANSWER_MS);
      });
      const used = await Promise.race([heapOf(target.targetId).catch(() => undefined), gone]);
      clearTimeout(timer);
      if (used === undefined) console.error(`list-heap: worker ${target.url} did not answer; left out`);
      else total += used;
    }
    return total;
  } finally {
    await session.detach();
  }
}

/** The page's and its workers' JavaScript heap after a garbage collection, in MB. */
export async function heapOf(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const workers = await workersHeap(context);
  return { total: (usedSize + workers) / 1e6, page: usedSize / 1e6, workers: workers / 1e6 };
}

/**
 * JavaScript heap once the whole fleet's list is shown, after a garbage collection, in MB: the page's, its
 * workers' (the list's reader and the map's tile workers, if still alive), and both together.
 */
export const listHeap: Scenario<BrowserContext> = {
  name: 'list-heap',
  unit: 'MB',
  runs: 3,
  async setup(ctx) {
    return storedSession(ctx);
  },
  async run(ctx, context) {
    const page = await ctx.newPage(context);
    try {
      await page.goto('/');
      await openList(ctx, page);
      return await heapOf(context, page);
    } finally {
      await page.close();
    }
  },
};
