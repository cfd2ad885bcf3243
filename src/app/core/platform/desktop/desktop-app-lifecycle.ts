import type { AppLifecycle } from '../app-lifecycle';
import { unavailable } from './desktop-unavailable';

/** A page cannot close the browser; pause and resume follow the page's visibility. */
export class DesktopAppLifecycle implements AppLifecycle {
  exit(): Promise<void> {
    return Promise.reject(unavailable('App exit'));
  }

  onPause(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.hidden) {
        listener();
      }
    });
  }

  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) {
        listener();
      }
    });
  }
}
