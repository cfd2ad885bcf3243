/*
 * Checks that the ready signal waits for the first network status and that the online test is
 * right at that moment. A hand-driven plug-in stands in for Capacitor's, so each test decides when
 * the status answers or fails and whether a change event comes before it. The real ShellNetwork
 * and ShellPlatformReady run on top, with device facts that are already loaded, which leaves the
 * network as the part under control.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ConnectionStatus,
  ConnectionStatusChangeListener,
  ConnectionType,
  NetworkPlugin,
} from '@capacitor/network';
import { ShellDeviceInfo } from './shell-device-info';
import { ShellNetwork } from './shell-network';
import { ShellPlatformReady } from './shell-platform-ready';

/**
 * Capacitor's network plug-in as Android answers it at start: the status asked for arrives late (after
 * the device facts), and a change event may come first.
 */
class LateNetworkPlugin implements NetworkPlugin {
  private readonly _listeners: ConnectionStatusChangeListener[] = [];
  /**
   * Set by getStatus, which ShellNetwork calls in its constructor: answerStatus and failStatus
   * work only after a network has been built on this plug-in.
   */
  private _answer!: { resolve: (status: ConnectionStatus) => void; reject: (failure: unknown) => void };

  getStatus(): Promise<ConnectionStatus> {
    return new Promise((resolve, reject) => (this._answer = { resolve, reject }));
  }

  addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    this._listeners.push(listener);
    return Promise.resolve<PluginListenerHandle>({ remove: () => Promise.resolve() });
  }

  removeAllListeners(): Promise<void> {
    this._listeners.length = 0;
    return Promise.resolve();
  }

  answerStatus(type: ConnectionType): void {
    this._answer.resolve({ connected: type === 'wifi' || type === 'cellular', connectionType: type });
  }

  failStatus(): void {
    this._answer.reject(new Error('Network plugin not implemented'));
  }

  change(type: ConnectionType): void {
    this._listeners.forEach((listener) =>
      listener({ connected: type === 'wifi' || type === 'cellular', connectionType: type }),
    );
  }
}

function setUp() {
  const plugin = new LateNetworkPlugin();
  const network = new ShellNetwork(plugin);
  const deviceInfo: Partial<ShellDeviceInfo> = { loaded: Promise.resolve() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ShellDeviceInfo, useValue: deviceInfo },
      { provide: ShellNetwork, useValue: network },
      ShellPlatformReady,
    ],
  });
  // Listening starts before the plug-in has answered anything, so the list holds every change from
  // the initial offline state on.
  const heard: boolean[] = [];
  network.onChange((connected) => heard.push(connected));
  const platform = TestBed.inject(ShellPlatformReady);
  // What the start sees when it runs: the online test right at the ready signal.
  const onlineAtReady = platform.ready().then(() => network.isOnline());
  // A promise cannot be asked whether it has settled, so this flag records it for the test that
  // expects it still open.
  const readiness = { ready: false };
  void onlineAtReady.then(() => (readiness.ready = true));
  return { plugin, network, onlineAtReady, readiness, heard };
}

/**
 * A timer fires after the promise callbacks already queued, so a ready signal that did not wait
 * for the status would have shown itself by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('ShellPlatformReady with ShellNetwork', () => {
  it('is ready only once the first network status has answered, and then reads online', async () => {
    const { plugin, onlineAtReady, readiness } = setUp();
    await settle();
    expect(readiness.ready).toBe(false);
    plugin.answerStatus('wifi');
    expect(await onlineAtReady).toBe(true);
  });

  it('does not hang the start when the status cannot be had: the network counts as not known', async () => {
    const { plugin, onlineAtReady } = setUp();
    // ShellNetwork turns the failure into a normal settling of its loaded promise; the type stays
    // "unknown", which reads as offline.
    plugin.failStatus();
    expect(await onlineAtReady).toBe(false);
  });

  // Title, type in the change event, type in the later status, online at ready, changes heard. In
  // the second row "none" leaves the offline start as it was, so nothing is heard; had the older
  // "wifi" won, the list would be [true].
  const races: [string, ConnectionType, ConnectionType, boolean, boolean[]][] = [
    ['a connection reported before an older "none" status keeps', 'wifi', 'none', true, [true]],
    ['a disconnection reported before an older "wifi" status keeps', 'none', 'wifi', false, []],
  ];
  for (const [what, changed, status, online, heardChanges] of races) {
    it(`${what} its state`, async () => {
      const { plugin, onlineAtReady, heard } = setUp();
      plugin.change(changed);
      plugin.answerStatus(status);
      expect(await onlineAtReady).toBe(online);
      expect(heard).toEqual(heardChanges);
    });
  }

  it('follows the change events after the first status', async () => {
    const { plugin, network, onlineAtReady, heard } = setUp();
    plugin.answerStatus('cellular');
    await onlineAtReady;
    plugin.change('none');
    expect(network.isOnline()).toBe(false);
    plugin.change('wifi');
    // Cellular, none, wifi: each step crosses between offline and online, so each is heard once.
    expect([network.isOnline(), heard]).toEqual([true, [true, false, true]]);
  });
});
