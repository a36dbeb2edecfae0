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
    for (let i = 0; i < 2; i++) {
      const answer = await c.get('/Api/mobile2/company/11/entities/', token(t));
      expect(answer.status).toBe(200);
      expect((answer.json() as { entities: unknown[] }).entities).toHaveLength(10_000);
    }
  }, 60_000);
});
