/*
 * Hands exit, pause and resume to Capacitor's app plugin; the listener handles are dropped, so
 * callers cannot unsubscribe here.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from '../app-lifecycle';

export class ShellAppLifecycle implements AppLifecycle {
  exit(): Promise<void> {
    return App.exitApp();
  }

  onPause(listener: () => void): void {
    void App.addListener('pause', () => listener());
  }

  onResume(listener: () => void): void {
    void App.addListener('resume', () => listener());
  }
}
