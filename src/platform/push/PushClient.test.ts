/*
 * Checks that `setPushClient` serves listeners already waiting, except stopped ones, and that
 * later listeners run inside `onPushClient` itself. The client is module state, so the waits must
 * be registered before it is set.
 */
import { describe, expect, it } from 'vitest';
import { onPushClient, setPushClient, type PushClient } from './PushClient';

describe('the push client, set once its code has arrived', () => {
  it('reaches whoever waits for it, and at once whoever asks after; a wait that was stopped gets nothing', () => {
    const client = { permission: false } as unknown as PushClient;
    const got: string[] = [];
    const stop = onPushClient(() => got.push('stopped'));
    onPushClient((c) => got.push(c === client ? 'waited' : 'another'));
    stop();
    expect(got).toEqual([]);
    setPushClient(client);
    onPushClient((c) => got.push(c === client ? 'at once' : 'another'));
    expect(got).toEqual(['waited', 'at once']);
  });
});
