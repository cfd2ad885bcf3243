// jsdom lacks IntersectionObserver, which Ionic's date picker expects; nothing is ever observed in tests.
class IntersectionObserverStub {
  readonly observe = (): undefined => undefined;
  readonly unobserve = (): undefined => undefined;
  readonly disconnect = (): undefined => undefined;
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??= IntersectionObserverStub as unknown as typeof IntersectionObserver;
