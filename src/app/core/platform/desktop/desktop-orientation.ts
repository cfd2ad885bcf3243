/*
 * Reads the orientation from the browser's screen object and passes on its changes; a lock request
 * resolves without locking anything. Where that object is missing, there is no type and no event.
 */
import type { OrientationFacility } from '../screen-orientation';

/** The browser's screen orientation; a browser window cannot be locked outside full screen. */
export class DesktopOrientation implements OrientationFacility {
  lock(): Promise<void> {
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    screen.orientation?.unlock();
    return Promise.resolve();
  }

  current(): string | undefined {
    return screen.orientation?.type;
  }

  onChange(listener: (orientation: string) => void): () => void {
    const orientation = screen.orientation as ScreenOrientation | undefined;
    // Kept in a constant because removeEventListener needs the same function that was added.
    const onChange = () => listener(orientation?.type ?? '');
    orientation?.addEventListener('change', onChange);
    return () => orientation?.removeEventListener('change', onChange);
  }
}
