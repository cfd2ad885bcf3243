import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from '../native-http';

const MULTIPART = 'multipart/form-data';

/** Capacitor's native HTTP client, bundled with its core; present when the shell has registered it. */
export class ShellNativeHttp implements NativeHttp {
  private _timeout?: number;

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('CapacitorHttp');
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const { form, ...rest } = request;
    const answer = await CapacitorHttp.request({
      ...rest,
      ...(form && multipart(request.headers, form)),
      connectTimeout: this._timeout,
      readTimeout: this._timeout,
    });
    return { status: answer.status, headers: answer.headers, url: answer.url, data: answer.data as unknown };
  }

  setRequestTimeout(milliseconds: number): void {
    this._timeout = milliseconds;
  }
}

/**
 * The plug-in's multipart form: its entries, and a content type that names the boundary (the Android and
 * iOS clients both take the boundary from there).
 */
function multipart(headers: Record<string, string>, form: NonNullable<NativeHttpRequest['form']>) {
  const boundary = `----form-${crypto.randomUUID()}`;
  const others = Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return {
    headers: { ...others, 'Content-Type': `${MULTIPART}; boundary=${boundary}` },
    data: form.map(({ key, value }) => ({ type: 'string', key, value })),
    dataType: 'formData' as const,
  };
}
