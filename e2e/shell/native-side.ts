import type { Page } from '@playwright/test';
import { bridgeScript, NATIVE_BINDING, type PhonePlatform } from './bridge-script';
import { type NativeCall, NativeError, type NativePlugin } from './native-call';

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
  /** The document that added it: a new document (a relaunch) no longer hears an old one's listeners. */
  page: number;
}

/** What the native side sends back through `Capacitor.fromNative`. */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/**
 * The native side of a Capacitor shell at its bridge: receives the calls that the page's bridge script
 * posts, runs each plug-in method in call order on one plug-in thread as the Android shell does, keeps the
 * listeners that `addListener` leaves open and answers through `Capacitor.fromNative`.
 */
export class NativeSide {
  /** Every call the page made, in order (the iOS console's forwarding aside). */
  readonly calls: NativeCall[] = [];
  private readonly _plugins = new Map<string, NativePlugin>();
  private readonly _listeners: Listener[] = [];
  private readonly _holds = new Map<string, Promise<void>>();
  /** Events sent while nobody listened, kept for the first listener (Android's retainUntilConsumed). */
  private readonly _retained: { pluginId: string; eventName: string; data: unknown }[] = [];
  private _thread: Promise<void> = Promise.resolve();
  private _out: Promise<void> = Promise.resolve();
  private _pageNumber = 0;

  constructor(
    private readonly _page: Page,
    readonly platform: PhonePlatform,
  ) {}

  /** Injects the bridge into every document the page loads from now on. */
  async install(): Promise<void> {
    this._page.on('framenavigated', (frame) => {
      if (frame === this._page.mainFrame()) this._pageNumber++;
    });
    await this._page.exposeBinding(NATIVE_BINDING, (_source, json: string) => this._receive(json));
    await this._page.addInitScript({ content: bridgeScript(this.platform) });
  }

  register(pluginId: string, plugin: NativePlugin): void {
    this._plugins.set(pluginId, plugin);
  }

  /** Keeps `pluginId.methodName` from running until the returned function is called (calls made meanwhile wait). */
  hold(pluginId: string, methodName: string): () => void {
    let release!: () => void;
    this._holds.set(`${pluginId}.${methodName}`, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this._holds.delete(`${pluginId}.${methodName}`);
      release();
    };
  }

  /** The calls made to one method, in order. */
  callsTo(pluginId: string, methodName: string): NativeCall[] {
    return this.calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return this._listeners.some(
      (listener) => listener.pluginId === pluginId && listener.eventName === eventName,
    );
  }

  /**
   * A plug-in event: each listener's kept call answers again with the event's data. With `retain`, an event
   * that no listener hears is kept for the first one added, as a plug-in does for the tap that started
   * the app.
   */
  notifyListeners(
    pluginId: string,
    eventName: string,
    data: unknown = {},
    { retain = false } = {},
  ): Promise<void> {
    if (retain && !this._pageListens(pluginId, eventName)) {
      this._retained.push({ pluginId, eventName, data });
      return Promise.resolve();
    }
    const sent = this._listeners
      .filter((listener) => listener.pluginId === pluginId && listener.eventName === eventName)
      .map(({ callbackId }) =>
        this._send({ callbackId, pluginId, methodName: 'addListener', save: true, success: true, data }),
      );
    return Promise.all(sent).then(() => undefined);
  }

  /** A DOM event fired by native code, as the bridge's `triggerJSEvent` does. */
  triggerJSEvent(eventName: string, target: 'document' | 'window'): Promise<void> {
    return this._evaluate(() =>
      this._page.evaluate(
        ([name, on]) => (window as unknown as CapacitorWindow).Capacitor.triggerEvent(name, on),
        [eventName, target] as const,
      ),
    );
  }

  private _pageListens(pluginId: string, eventName: string): boolean {
    return this._listeners.some(
      (listener) =>
        listener.pluginId === pluginId &&
        listener.eventName === eventName &&
        listener.page === this._pageNumber,
    );
  }

  private _deliverRetained(pluginId: string, eventName: string, callbackId: string): void {
    for (let index = 0; index < this._retained.length;) {
      const event = this._retained[index];
      if (event.pluginId !== pluginId || event.eventName !== eventName) {
        index++;
        continue;
      }
      this._retained.splice(index, 1);
      const { data } = event;
      void this._send({ callbackId, pluginId, methodName: 'addListener', save: true, success: true, data });
    }
  }

  private _receive(json: string): void {
    const message = JSON.parse(json) as Partial<NativeCall> & { type?: string };
    // iOS forwards the console to native code, and both shells forward page errors: neither is a call.
    if (message.type === 'js.error' || message.pluginId === 'Console' || !message.pluginId) {
      return;
    }
    const call = { options: {}, ...message } as NativeCall;
    this.calls.push(call);
    this._thread = this._thread.then(() => this._invoke(call));
  }

  /** Starts the method; its answer may come later without holding up the next call. */
  private _invoke(call: NativeCall): void {
    const { pluginId, methodName, options } = call;
    if (methodName === 'addListener') {
      const eventName = String(options['eventName']);
      this._listeners.push({ pluginId, eventName, callbackId: call.callbackId, page: this._pageNumber });
      this._deliverRetained(pluginId, eventName, call.callbackId);
      return;
    }
    if (methodName === 'removeListener') {
      this._removeListeners((listener) => listener.callbackId === options['callbackId']);
      return;
    }
    if (methodName === 'removeAllListeners') {
      this._removeListeners((listener) => listener.pluginId === pluginId);
      void this._answer(call, () => undefined);
      return;
    }
    const method = this._plugins.get(pluginId)?.[methodName];
    void this._answer(call, () => {
      if (!method) {
        throw new NativeError(
          `${pluginId}.${methodName} is not implemented on ${this.platform}`,
          'UNIMPLEMENTED',
        );
      }
      return method(call);
    });
  }

  private async _answer(call: NativeCall, run: () => unknown): Promise<void> {
    await this._holds.get(`${call.pluginId}.${call.methodName}`);
    const reply = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
    };
    try {
      const data = await run();
      await this._send({ ...reply, success: true, ...(data === undefined ? {} : { data }) });
    } catch (failure) {
      const error =
        failure instanceof NativeError
          ? { message: failure.message, ...(failure.code ? { code: failure.code } : {}) }
          : { message: String(failure) };
      await this._send({ ...reply, success: false, error });
    }
  }

  private _removeListeners(matches: (listener: Listener) => boolean): void {
    for (let index = this._listeners.length - 1; index >= 0; index--) {
      if (matches(this._listeners[index])) this._listeners.splice(index, 1);
    }
  }

  private _send(result: NativeResult): Promise<void> {
    if (result.callbackId === '-1') {
      return Promise.resolve();
    }
    return this._evaluate(() =>
      this._page.evaluate(
        (answer) => (window as unknown as CapacitorWindow).Capacitor.fromNative(answer),
        result,
      ),
    );
  }

  /** Answers reach the page in the order they were sent; a page that has gone away takes none. */
  private _evaluate(send: () => Promise<unknown>): Promise<void> {
    this._out = this._out.then(send).then(
      () => undefined,
      () => undefined,
    );
    return this._out;
  }
}

interface CapacitorWindow {
  Capacitor: {
    fromNative(result: NativeResult): void;
    triggerEvent(eventName: string, target: string): boolean;
  };
}
