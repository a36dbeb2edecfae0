// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { LocalStorageStore, SecureStore } from './stores';

describe('SecureStore', () => {
  // The second instance shares only the database name with the first, so reading through it shows
  // that key and entry both persist outside the object. Each test uses its own name to stay apart
  // from the others.
  it('round-trips texts without keeping them in clear', async () => {
    const store = new SecureStore('t-roundtrip');
    await store.set('token', 'tok-secret-1');
    expect(await store.get('token')).toBe('tok-secret-1');
    expect(await new SecureStore('t-roundtrip').get('token')).toBe('tok-secret-1');
    await store.remove('token');
    expect(await store.get('token')).toBeUndefined();
    expect(JSON.stringify(localStorage)).not.toContain('tok-secret-1');
  });

  it('an entry that no longer decrypts empties the store instead of failing', async () => {
    const store = new SecureStore('t-tamper');
    await store.set('token', 'a');
    await store.set('user', 'b');
    const { createStore, set } = await import('idb-keyval');
    // Writes past `SecureStore` into the same database and object store. The entry has the right
    // shape, so it passes the shape check and fails in AES-GCM decryption instead.
    await set(
      'token',
      { iv: new Uint8Array(12), data: new ArrayBuffer(20) },
      createStore('t-tamper', 'entries'),
    );
    expect(await store.get('token')).toBeUndefined();
    // "user" was intact; it is gone because the failed read of "token" cleared everything.
    expect(await store.get('user')).toBeUndefined();
    // and it keeps working afterwards
    await store.set('user', 'c');
    // Clearing also dropped the cached key, so this write had to generate and store a new one.
    expect(await store.get('user')).toBe('c');
  });
});

describe('SecureStore read-only', () => {
  it('reads what the owner wrote and leaves the store as it is', async () => {
    // The owner must write first, because a read-only store never creates a key.
    const owner = new SecureStore('t-reader');
    await owner.set('token', 'tok-1');
    const reader = new SecureStore('t-reader', true);
    expect(await reader.get('token')).toBe('tok-1');
    // Both calls resolve without doing anything rather than reject.
    await reader.set('token', 'tok-2');
    await reader.remove('token');
    expect(await owner.get('token')).toBe('tok-1');
  });

  it('clears nothing that does not decrypt', async () => {
    const { createStore, set } = await import('idb-keyval');
    const owner = new SecureStore('t-reader-tamper');
    await owner.set('user', 'b');
    await set(
      'token',
      { iv: new Uint8Array(12), data: new ArrayBuffer(20) },
      createStore('t-reader-tamper', 'entries'),
    );
    // The damaged entry is read through the reader only; the owner reading it would clear the
    // store and lose "user".
    expect(await new SecureStore('t-reader-tamper', true).get('token')).toBeUndefined();
    expect(await owner.get('user')).toBe('b');
  });
});

describe('LocalStorageStore', () => {
  it('keeps entries under their own names', async () => {
    const store = new LocalStorageStore();
    await store.set('loginemail', 'ana@example.com');
    expect(localStorage.getItem('loginemail')).toBe('ana@example.com');
    // `getItem` gives null for a missing name, which the store turns into undefined.
    expect(await store.get('missing')).toBeUndefined();
  });
});
