/*
 * Pins the limits of the three text checks, including absent, empty and blank input. The e-mail
 * validator is wrapped in a counter, so a test can also prove that it was not called.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above ordinary declarations, so the counter its factory uses has to be
 * hoisted too.
 */
const isEmailSpy = vi.hoisted(() => ({ calls: 0 }));
vi.mock('validator/lib/isEmail', async (importOriginal) => {
  const actual = await importOriginal<{ default: (s: string) => boolean }>();
  return {
    default: (text: string) => {
      isEmailSpy.calls += 1;
      // The real validator still decides, so the e-mail cases test its actual verdicts.
      return actual.default(text);
    },
  };
});

const { textIsEmail, textNotEmpty, textNotEmptyAndLength } = await import('./UtilComponentStyle');

describe('textNotEmpty', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('%j gives %s', (text, expected) => {
    expect(textNotEmpty(text)).toBe(expected);
  });
});

describe('textNotEmptyAndLength', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['        ', true],
    // Counted in UTF-16 code units: four emoji are eight units.
    ['😀😀😀😀', true],
    ['ñandú12', false],
  ])('%j gives %s', (text, expected) => {
    expect(textNotEmptyAndLength(text)).toBe(expected);
  });
});

describe('textIsEmail', () => {
  it.each([
    ['uno@demo.test', true],
    ['uno@demo', false],
    ['uno demo@test.es', false],
    ['@demo.test', false],
  ])('%j gives %s', (text, expected) => {
    expect(textIsEmail(text)).toBe(expected);
  });

  it.each([[''], [undefined], [null]])('rejects %j without asking the e-mail validator', (text) => {
    // The counter is shared by the whole file and earlier cases raise it.
    isEmailSpy.calls = 0;
    expect(textIsEmail(text)).toBe(false);
    expect(isEmailSpy.calls).toBe(0);
  });
});
