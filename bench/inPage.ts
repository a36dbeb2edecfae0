/**
 * Scripts that run inside the page. They are plain JavaScript text, not functions, because tsx
 * rewrites named functions (keepNames) into helper calls that do not exist in the page.
 */

/** An XPath string literal for any text, quotes included. */
export function xpathLiteral(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  if (!text.includes('"')) return `"${text}"`;
  const parts = text.split("'").map((p) => `'${p}'`);
  return `concat(${parts.join(`, "'", `)})`;
}

/** Source of a condition that holds once an element whose own text is exactly `text` is visible. */
export function visibleTextCondition(text: string): string {
  const xpath = `//*[text()[normalize-space(.)=${xpathLiteral(text.trim())}]]`;
  return `() => {
    const found = document.evaluate(${JSON.stringify(xpath)}, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const el = found.snapshotItem(i);
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  }`;
}

/**
 * Init script: checks `condition` once per animation frame from document start and stores
 * `performance.now()` (ms since navigation start) of the first frame in which it holds.
 */
export function watcherScript(id: string, condition: string): string {
  return `(() => {
    const store = (window.__benchUntil = window.__benchUntil || {});
    const condition = (${condition});
    const tick = () => {
      let ok = false;
      try { ok = !!condition(); } catch (e) { ok = false; }
      if (ok) store[${JSON.stringify(id)}] = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}
