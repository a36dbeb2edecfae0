/*
 * Starts one service with 10,000 vehicles in the main company, logs in as its user and checks that
 * the company's list leaves no vehicle out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, token, type Client } from './testkit';

describe('a fleet of 10,000 vehicles', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startClient({ fleetSize: 10_000 });
  }, 60_000);
  afterAll(() => c.close());

  it('lists every vehicle of the main company', async () => {
    const t = await c.login('uno@demo.test');
    // Both rounds use the same token, so a repeated request must give the same full list as the
    // first.
    for (let i = 0; i < 2; i++) {
      const answer = await c.get('/Api/mobile2/company/11/entities/', token(t));
      expect(answer.status).toBe(200);
      const entities = (answer.json() as { entities: { lat?: unknown }[] }).entities;
      expect(entities).toHaveLength(10_000);
      // One in a hundred never had a fix, and the last one.
      expect(entities.filter((e) => e.lat == null)).toHaveLength(101);
    }
  }, 60_000);
});
