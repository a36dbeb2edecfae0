// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { xpathLiteral } from './inPage';

describe('xpathLiteral', () => {
  // The samples reach all three forms of the literal: single quotes when the text has no
  // apostrophe, double quotes when it has only apostrophes, and `concat(...)` when it holds both
  // kinds.
  it.each(['Iniciar sesión', "Don't", 'Say "hi"', `It's "both"`, "'"])('matches %j exactly', (text) => {
    document.body.innerHTML = '<p></p><span>other</span>';
    document.querySelector('p')!.textContent = text;
    const found = document.evaluate(
      `//*[text()=${xpathLiteral(text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    expect(found.snapshotLength).toBe(1);
    expect(found.snapshotItem(0)).toBe(document.querySelector('p'));
  });
});
