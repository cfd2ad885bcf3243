/*
 * Wraps Capacitor's screen orientation plugin: construction both asks for the orientation and
 * subscribes to its changes, and both answers write the same field.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationFacility, OrientationName } from '../screen-orientation';

/** Keeps the orientation the shell last reported, so that the current one is known at once. */
export class ShellOrientation implements OrientationFacility {
  /**
   * Undefined until the first answer or change event arrives.
   */
  private _current: string | undefined;
  private readonly _listeners = new Set<(orientation: string) => void>();

  constructor() {
    void ScreenOrientation.orientation().then((result) => (this._current = result.type));
    void ScreenOrientation.addListener('screenOrientationChange', (result) => {
      this._current = result.type;
      this._listeners.forEach((listener) => listener(result.type));
    });
  }

  lock(orientation: OrientationName): Promise<void> {
    return ScreenOrientation.lock({ orientation });
  }

  unlock(): Promise<void> {
    return ScreenOrientation.unlock();
  }

  current(): string | undefined {
    return this._current;
  }

  /**
   * The set holds a function once however often it is added, so one call of the returned function
   * ends all its registrations.
   */
  onChange(listener: (orientation: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
