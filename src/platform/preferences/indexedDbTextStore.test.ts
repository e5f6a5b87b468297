/*
 * Exercises the IndexedDB text store on an in-memory IndexedDB, alone and beneath the typed layer.
 * Each test builds its own factory, so no data carries from one to the next.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbTextStore } from './indexedDbTextStore';
import { TypedPreferences } from './typedPreferences';

describe('IndexedDbTextStore', () => {
  it('stores, lists and removes text', async () => {
    const store = new IndexedDbTextStore({ factory: new IDBFactory(), dbName: 'prefs' });
    expect(await store.get('missing')).toBeNull();
    await store.set('a', 'un');
    await store.set('b', 'deux');
    // The second write to a key replaces the first, so the key is listed once.
    await store.set('a', 'trois');
    expect(await store.get('a')).toBe('trois');
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    // Removing a key that was never written must resolve quietly.
    await store.remove('never');
    expect(await store.keys()).toEqual(['b']);
  });

  it('shares values between two stores on the same database, as screens and a worker do', async () => {
    const factory = new IDBFactory();
    const screens = new TypedPreferences(new IndexedDbTextStore({ factory, dbName: 'prefs' }));
    const worker = new TypedPreferences(new IndexedDbTextStore({ factory, dbName: 'prefs' }));
    await screens.setBool('punch_active', true);
    expect(await worker.getBool('punch_active')).toBe(true);
    await worker.setBool('punch_out_requested', true);
    expect(await screens.getBool('punch_out_requested')).toBe(true);
    // The entry exists but is tagged as a boolean, so reading it as a string gives null.
    expect(await screens.getString('punch_active')).toBeNull();
  });
});
