/*
 * Exercises the key-value store through the real injector, with a map-backed storage in place of
 * the web view's. Tests write and read through an area, then look at the raw entries in `items`,
 * plant text there, or set `failWith` to make every access throw. Every outcome, including a
 * thrown error, is expected to arrive through the returned promise.
 */
import { TestBed } from '@angular/core/testing';
import { WEB_STORAGE } from '../platform/web-storage';
import { MemoryWebStorage } from '../testing/memory-web-storage';
import { KeyValueStore } from './key-value-store';

/**
 * Needs a fresh TestBed, so each test calls it once and before any inject of its own.
 */
function setUp() {
  const storage = new MemoryWebStorage();
  TestBed.configureTestingModule({ providers: [KeyValueStore, { provide: WEB_STORAGE, useValue: storage }] });
  return { area: TestBed.inject(KeyValueStore).area('storage', 'auth'), storage };
}

describe('KeyValueStore', () => {
  it('keeps JSON text under <store>/<area>/<key> and reads it back', async () => {
    const { area, storage } = setUp();
    // The nested null survives the JSON round trip; an undefined member would be dropped by
    // JSON.stringify.
    const value = { user: 'mario', tokens: [1, 2], at: null };
    await area.set('userCredentials', value);
    expect(storage.items.get('storage/auth/userCredentials')).toBe(JSON.stringify(value));
    expect(await area.get('userCredentials')).toEqual(value);
    await area.remove('userCredentials');
    expect(await area.get('userCredentials')).toBeUndefined();
  });

  it('gives nothing for an absent key and keeps areas apart', async () => {
    const { storage } = setUp();
    // The same instance `setUp` already injected, so its areas write to the returned `storage`.
    const store = TestBed.inject(KeyValueStore);
    await store.area('storage', 'config').set('last', 1);
    expect(await store.area('storage', 'i18n').get('last')).toBeUndefined();
    expect(await store.area('other', 'config').get('last')).toBeUndefined();
    expect([...storage.items.keys()]).toEqual(['storage/config/last']);
  });

  it('fails the read of a malformed value instead of throwing', async () => {
    const { area, storage } = setUp();
    // Planted straight into the map, because `set` stringifies its value and so could not leave
    // this text behind.
    storage.items.set('storage/auth/userCredentials', '{not json');
    await expect(area.get('userCredentials')).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['full', new DOMException('quota', 'QuotaExceededError')],
    ['disabled', new DOMException('denied', 'SecurityError')],
  ])('fails every operation when storage is %s', async (_, error) => {
    const { area, storage } = setUp();
    storage.failWith = error;
    // `toBe` demands the very error object that storage threw, so wrapping it in another error
    // would break this.
    await expect(area.set('k', 1)).rejects.toBe(error);
    await expect(area.get('k')).rejects.toBe(error);
    await expect(area.remove('k')).rejects.toBe(error);
  });
});
