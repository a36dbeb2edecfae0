// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureClipboard, copyText } from './clipboard';

/**
 * Undefined when `clipboard` is not an own property of `navigator`; the cleanup then deletes the
 * test's property instead of putting a descriptor back.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

/**
 * Without a function the property stays present but undefined, which `copyText` handles like a
 * missing API. It has to be configurable, or the next redefinition or the delete in the cleanup
 * would throw.
 */
function setClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

function setCopyCommand(result: boolean | 'throws') {
  document.execCommand = vi.fn(() => {
    if (result === 'throws') throw new Error('not allowed');
    return result;
  });
}

// A configured writer is module state and takes precedence over `navigator.clipboard`, so one left
// over would keep later tests from reaching the browser paths.
beforeEach(() => configureClipboard(undefined));
afterEach(() => {
  if (original) Object.defineProperty(navigator, 'clipboard', original);
  else delete (navigator as { clipboard?: unknown }).clipboard;
});

describe('copyText', () => {
  it('uses the Clipboard API with exactly the text', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard(writeText);
    expect(await copyText('+34 944 000 222')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('+34 944 000 222');
  });

  it.each([
    ['the API refuses, the copy command works', async () => Promise.reject(new Error('denied')), true, true],
    [
      'the API refuses, the copy command fails',
      async () => Promise.reject(new Error('denied')),
      false,
      false,
    ],
    ['no API (plain http), the copy command works', undefined, true, true],
    ['no API, the copy command throws', undefined, 'throws' as const, false],
  ])('%s', async (_name, writeText, command, expected) => {
    setClipboard(writeText);
    setCopyCommand(command);
    expect(await copyText('ayuda@reventa.test')).toBe(expected);
    // The helper field of the copy command never stays in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  // A configured writer has the final word: its rejection gives false without trying the Clipboard
  // API or the copy command.
  it('a configured clipboard that throws reports false', async () => {
    configureClipboard({ writeText: () => Promise.reject(new Error('bridge gone')) });
    expect(await copyText('x')).toBe(false);
  });
});
