import { STATUS_CODES } from 'node:http';
import type { CompanyBackend } from './company-backend';
import { type NativeCall, NativeError } from './native-call';
import type { NativeSide } from './native-side';
import type { PhoneNetwork } from './phone-plugins';

/** A request the app sent through the native HTTP client. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The answer's status, once it has come. */
  status?: number;
  /** The answer's body as text, once it has come. */
  answer?: string;
}

/** A gateway on the way to the backend that answers some requests itself, with a page of its own. */
export interface GatewayAnswer {
  /** Its status, such as 502, 503 or 504. */
  readonly status: number;
  /** The request reaches the backend, and the backend's answer is lost on the way back. */
  readonly afterBackend?: boolean;
  /** The requests to the path that it answers; every one when not given. */
  readonly matches?: (request: NativeRequest) => boolean;
  /** How many requests it answers; when not given, every one until it is taken away. */
  readonly times?: number;
}

/**
 * CapacitorHttp as the Android shell runs it: each request on a thread of its own, the body written by the
 * request's content type, the answer read by the answer's content type and the asked response type.
 */
export class PhoneHttp {
  readonly requests: NativeRequest[] = [];
  private readonly _gateways: { path: string; answer: GatewayAnswer; left: number }[] = [];

  constructor(
    native: NativeSide,
    private readonly _backend: CompanyBackend,
    private readonly _network: PhoneNetwork,
  ) {
    const request = (method?: string) => (call: NativeCall) => this._request(call, method);
    native.register('CapacitorHttp', {
      request: request(),
      get: request('GET'),
      post: request('POST'),
      put: request('PUT'),
      patch: request('PATCH'),
      delete: request('DELETE'),
    });
  }

  /** From now on a gateway answers requests to `path` as `answer` says; the function returned takes it away. */
  answerAtGateway(path: string, answer: GatewayAnswer): () => void {
    const gateway = { path, answer, left: answer.times ?? Infinity };
    this._gateways.push(gateway);
    return () => {
      const at = this._gateways.indexOf(gateway);
      if (at >= 0) this._gateways.splice(at, 1);
    };
  }

  /** The requests sent to a path of the backend, in order. */
  sentTo(path: string): NativeRequest[] {
    return this.requests.filter((sent) => new URL(sent.url).pathname === path);
  }

  private async _request(call: NativeCall, forcedMethod?: string): Promise<unknown> {
    const options = call.options;
    const method = (forcedMethod ?? String(options['method'] ?? 'GET')).toUpperCase();
    const url = withParams(
      String(options['url'] ?? ''),
      options['params'] as Record<string, string> | undefined,
    );
    const headers = { ...(options['headers'] as Record<string, string> | undefined) };
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) {
      headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 15; Pixel 8; wv) AppleWebKit/537.36';
    }
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    const body =
      mutates && options['data'] !== undefined
        ? requestBody(headers, options['data'], options['dataType'])
        : undefined;
    if (this._network.connectionType === 'none' || !this._backend.serves(url)) {
      throw new NativeError(
        `Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`,
        'UnknownHostException',
      );
    }
    const sent: NativeRequest = { method, url, headers, body: body?.toString('utf8') ?? '' };
    this.requests.push(sent);
    const gateway = this._gatewayFor(sent);
    if (gateway && !gateway.afterBackend) {
      return gatewayPage(sent, gateway.status);
    }
    const timeout = Number(options['readTimeout'] ?? 0) || undefined;
    let answer;
    try {
      answer = await this._backend.send(method, url, headers, body, timeout);
    } catch (failure) {
      throw new NativeError((failure as Error).message, 'SocketTimeoutException');
    }
    if (gateway) {
      return gatewayPage(sent, gateway.status);
    }
    sent.status = answer.status;
    sent.answer = answer.body.toString('utf8');
    return {
      status: answer.status,
      headers: answer.headers,
      url,
      data: responseData(
        answer.status,
        answer.headers['content-type'],
        answer.body,
        String(options['responseType'] ?? 'text'),
      ),
    };
  }

  /** The gateway that takes the request, if any; one with a count has one less to answer. */
  private _gatewayFor(request: NativeRequest): GatewayAnswer | undefined {
    const path = new URL(request.url).pathname;
    const gateway = this._gateways.find(
      (candidate) => candidate.path === path && (candidate.answer.matches?.(request) ?? true),
    );
    if (!gateway) return undefined;
    if (--gateway.left === 0) {
      this._gateways.splice(this._gateways.indexOf(gateway), 1);
    }
    return gateway.answer;
  }
}

/** A gateway's own error page, as a proxy in front of the backend writes it. */
function gatewayPage(request: NativeRequest, status: number): unknown {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  request.status = status;
  request.answer = `<html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;
  return {
    status,
    headers: { 'content-type': 'text/html', 'content-length': String(Buffer.byteLength(request.answer)) },
    url: request.url,
    data: request.answer,
  };
}

function withParams(url: string, params: Record<string, string> = {}): string {
  const address = new URL(url);
  for (const [name, value] of Object.entries(params)) address.searchParams.append(name, value);
  return address.href;
}

/** The body as the Android client writes it, by the request's content type. */
function requestBody(headers: Record<string, string>, data: unknown, dataType: unknown): Buffer | undefined {
  const name = Object.keys(headers).find((header) => header.toLowerCase() === 'content-type');
  const contentType = name ? headers[name] : '';
  if (!contentType) {
    return undefined;
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  if (contentType.includes('application/json')) {
    return Buffer.from(text(data));
  }
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Buffer.from(
      typeof data === 'object' && data !== null
        ? new URLSearchParams(Object.entries(data).map(([key, value]) => [key, String(value)])).toString()
        : String(data),
    );
  }
  if (dataType === 'formData') {
    const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
    if (!boundary) {
      throw new NativeError('The multipart form has no boundary');
    }
    const fields = data as { key: string; value: string }[];
    return Buffer.from(
      fields
        .map(
          ({ key, value }) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`,
    );
  }
  return Buffer.from(text(data));
}

/** The answer's data as the Android client reads it. */
function responseData(status: number, contentType = '', body: Buffer, responseType: string): unknown {
  const isJson = contentType.includes('application/json') || contentType.includes('application/vnd.api+json');
  if (status >= 400) {
    return isJson ? parseJson(readText(body)) : readText(body);
  }
  if (isJson) {
    return parseJson(readText(body));
  }
  if (responseType === 'arraybuffer' || responseType === 'blob') {
    return body.toString('base64');
  }
  return responseType === 'json' ? parseJson(readText(body)) : readText(body);
}

/** The body read line by line and joined again, as the client's reader does (a last line break is lost). */
function readText(body: Buffer): string {
  const lines = body.toString('utf8').split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** The client's lenient JSON: scalars as values, a quoted text without its quotes, anything unparsable as text. */
function parseJson(input: string): unknown {
  const text = input.trim();
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return input;
  }
}
