import { Network, type ConnectionType, type NetworkPlugin } from '@capacitor/network';
import { isOnlineConnection, type NetworkFacility } from '../network';

/**
 * Keeps the last connection type the shell reported, so that the online test answers at once. The shell
 * reports every change of type (wifi to cellular too); listeners hear only connecting and disconnecting.
 */
export class ShellNetwork implements NetworkFacility {
  private _type: ConnectionType = 'unknown';
  /** A change event has arrived: it is newer than any status asked for before it. */
  private _changed = false;
  private readonly _listeners: ((connected: boolean) => void)[] = [];

  /**
   * Settles once the first status is read. Should the shell fail to give it, the type stays unknown
   * (offline) until a change event reports one.
   */
  readonly loaded: Promise<void>;

  constructor(plugin: NetworkPlugin = Network) {
    void plugin.addListener('networkStatusChange', (status) => {
      this._changed = true;
      this._report(status.connectionType);
    });
    this.loaded = plugin.getStatus().then(
      (status) => {
        if (!this._changed) {
          this._report(status.connectionType);
        }
      },
      () => undefined,
    );
  }

  isOnline(): boolean {
    return isOnlineConnection(this._type);
  }

  onChange(listener: (connected: boolean) => void): void {
    this._listeners.push(listener);
  }

  private _report(type: ConnectionType): void {
    const wasOnline = this.isOnline();
    this._type = type;
    const online = this.isOnline();
    if (online !== wasOnline) {
      this._listeners.forEach((listener) => listener(online));
    }
  }
}
