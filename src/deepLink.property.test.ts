// Generated cases over the deep-link reader: any notification data gives a link of safe whole numbers or
// nothing; never an exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonValues } from './values/testing/generated';
import { parseDeepLink } from './deepLink';

/**
 * The run count comes from the FC_RUNS environment variable and falls back to 1,000; the property
 * below multiplies it by three.
 */
const RUNS = Number(process.env.FC_RUNS ?? 1_000);

/**
 * The fixed texts sit on the edges of the number rule: ' 12 ' and '+7' are accepted and '-0'
 * becomes 0, while '1e3', '0x1f', '1.5' and 9007199254740993, beyond 2^53, are refused.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer().map(String),
  fc.constantFrom('geo', ' GEO ', 'alert', '', ' 12 ', '+7', '-0', '1e3', '9007199254740993', '0x1f', '1.5'),
);
/**
 * Zero to five segments cover links too short to read as well as surplus ones.
 */
const link = fc
  .tuple(
    fc.constantFrom('velmarix://', 'velmarix://velmarix://', 'other://', ''),
    fc.array(segment, { maxLength: 5 }),
  )
  .map(([prefix, parts]) => prefix + parts.join('/'));
const data = fc.oneof(
  jsonValues(['deeplink']),
  link.map((deeplink) => ({ deeplink })),
  fc.record({ deeplink: jsonValues(['deeplink']) }),
);

describe('parseDeepLink', () => {
  it('gives nothing or a link of safe whole numbers for any data, and never throws', () => {
    fc.assert(
      fc.property(data, (d) => {
        const parsed = parseDeepLink(d);
        // Refusal is a valid result; an exception would fail the property by itself.
        if (parsed === undefined) return;
        expect(typeof parsed.deepGeo).toBe('boolean');
        expect(Number.isSafeInteger(parsed.deepId)).toBe(true);
        expect(Number.isSafeInteger(parsed.deepAlert)).toBe(true);
      }),
      { numRuns: RUNS * 3 },
    );
  });
});
