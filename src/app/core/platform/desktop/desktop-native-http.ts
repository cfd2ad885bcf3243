import type { NativeHttp, NativeHttpResponse } from '../native-http';
import { unavailable } from './desktop-unavailable';

/** A desktop browser has no native HTTP client: every request takes the web transport. */
export class DesktopNativeHttp implements NativeHttp {
  isAvailable(): boolean {
    return false;
  }

  request(): Promise<NativeHttpResponse> {
    return Promise.reject(unavailable('Native HTTP'));
  }

  setRequestTimeout(): void {
    // no client to configure
  }
}
