import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { isJsonMap, type JsonMap } from '../../model/json_rules';
import { Toast } from '../../widgets/toast/toast';
import { afterFirstPage, fetchAhead } from '../idle';
import { print } from '../log';
import { SpUtil } from '../sp_util';

export const SOURCE_HEADER = 'x-request-source';
export const SOURCE_VALUE = 'RoroRez';
export const TOKEN_HEADER = 'x-request-token';

/** The kinds of transport failure, each with the text the user sees. */
export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export const HTTP_ERROR_TEXTS: Readonly<Record<HttpErrorKind, string>> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  other: '网络问题',
};

export const HTTP_ERROR_SUFFIX = '：请检查网络或者联系管理员';

/** A reply body that cannot be read as the envelope (empty, plain text, a list, …). */
export class ReplyShapeError extends Error {
  constructor(readonly bodyType: string) {
    super(`reply body is not a JSON object (${bodyType})`);
    this.name = 'ReplyShapeError';
  }
}

/** The phases of a request, each with a time-out of its own. */
export type RequestPhase = 'connect' | 'send' | 'receive';

/** The time-outs of one request, in ms; `send` null: sending the body is not limited apart. */
export interface PhaseTimeouts {
  readonly connect: number;
  readonly send: number | null;
  readonly receive: number;
}

/**
 * The time-outs of one request, phase by phase. A browser does not say when the connection is
 * open, only how much of the body has gone (upload progress), so the phases are told apart by the
 * body: the connect phase lasts until the body has gone (with a send time-out of its own: until
 * the first part of it has gone, then the send phase until all of it has), and the receive phase
 * from then until the reply. A request without a body shows no progress at all: its receive
 * time-out counts from the start. A phase that runs over aborts the request and is remembered, so
 * the failure report names the right kind.
 */
export class PhaseTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  phase: RequestPhase;
  expired: RequestPhase | null = null;

  constructor(
    private readonly timeouts: PhaseTimeouts,
    { hasBody }: { hasBody: boolean },
  ) {
    this.phase = hasBody ? 'connect' : 'receive';
    this.arm(hasBody ? timeouts.connect : timeouts.receive);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Upload progress of the request: the body starts to go, then it has gone. */
  progress(event: AxiosProgressEvent): void {
    if (this.expired || this.phase === 'receive') return;
    const done = event.progress === 1 || (event.total !== undefined && event.loaded >= event.total);
    if (done) {
      this.enter('receive', this.timeouts.receive);
    } else if (this.phase === 'connect' && event.loaded > 0 && this.timeouts.send !== null) {
      this.enter('send', this.timeouts.send);
    }
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enter(phase: RequestPhase, ms: number): void {
    this.phase = phase;
    this.arm(ms);
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    const phase = this.phase;
    this.timer = setTimeout(() => {
      this.expired = phase;
      this.timer = undefined;
      this.controller.abort();
    }, ms);
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The phase timer of the request (every request of `HttpUtil` has one). */
    phaseTimer?: PhaseTimer;
  }
}

/** The fixed options of the shared client. */
export interface BaseOptions {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Time allowed until the request has gone (connecting and sending its body). */
  readonly connectTimeout: number;
  /** Time allowed for the reply once the request has gone. */
  readonly receiveTimeout: number;
}

export const CONNECT_TIMEOUT_MS = 50000;
export const RECEIVE_TIMEOUT_MS = 3000;
export const UPLOAD_SEND_TIMEOUT_MS = 10000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 10000;

/** Addresses whose endpoint check is kept (the app's paths, and a few others such as manifests). */
const ENDPOINT_CHECKS_KEPT = 256;

/** Text of a reply value as the messages show it: a missing value reads "null". */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function typeOfBody(body: unknown): string {
  if (body === undefined || body === null) return 'empty';
  if (body === '') return 'empty text';
  if (Array.isArray(body)) return 'list';
  return typeof body === 'string' ? 'text' : typeof body;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** An elapsed time as hours:minutes:seconds with six decimals (0:00:00.153210). */
export function formatElapsed(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor((micros % 3_600_000_000) / 60_000_000);
  const seconds = Math.floor((micros % 60_000_000) / 1_000_000);
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/** A request that was cancelled (by its signal or a phase timer): axios marks it so. */
function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__)
  );
}

/** An error of the HTTP client itself, with the request and, if any, the reply. */
function isClientError(
  error: unknown,
): error is Error & { code?: string; response?: unknown; config?: { phaseTimer?: PhaseTimer } } {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The kind of a transport failure. */
export function errorKindOf(error: unknown): HttpErrorKind {
  if (error === undefined || error === null) return 'other';
  if (isCancel(error)) {
    const timer = isClientError(error) ? error.config?.phaseTimer : undefined;
    if (timer?.expired === 'connect') return 'connectTimeout';
    if (timer?.expired === 'send') return 'sendTimeout';
    if (timer?.expired === 'receive') return 'receiveTimeout';
    return 'cancel';
  }
  if (isClientError(error)) {
    if (error.code === 'ETIMEDOUT') {
      const cause = (error as { cause?: { syscall?: unknown } }).cause;
      return cause?.syscall === 'connect' ? 'connectTimeout' : 'receiveTimeout';
    }
    if (error.response !== undefined) return 'badResponse';
  }
  return 'other';
}

/** The error's own description for the log: its kind and message, never headers or bodies. */
function describe(error: unknown, kind: HttpErrorKind): string {
  if (error === undefined || error === null) return `${kind} null`;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${kind} ${error.name}${typeof code === 'string' ? ` [${code}]` : ''}: ${error.message}`;
  }
  return `${kind} ${typeof error}`;
}

/**
 * The one door from the app to its API gateway: a shared client with fixed base options, the
 * hooks that log every request, check every reply and report every failure, and the token header.
 */
export class HttpUtil {
  private static _headers: Record<string, string> = { [SOURCE_HEADER]: SOURCE_VALUE };
  private static _bseOptions: BaseOptions | undefined;
  private static _client: AxiosInstance | undefined;
  private static _loading: Promise<AxiosInstance> | undefined;
  /** When the most recent request started; cleared by the next reply. */
  private static _startTime: number | null = null;
  /** Whether an address (base address, request base, request path) is the base endpoint's. */
  private static readonly _endpointChecks = new Map<string, boolean>();

  /** The base options; the base address is read from the settings when first needed. */
  static get bseOptions(): BaseOptions {
    HttpUtil._bseOptions ??= {
      baseUrl: Config.baseUrl,
      headers: { [SOURCE_HEADER]: SOURCE_VALUE },
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
    };
    return HttpUtil._bseOptions;
  }

  /**
   * The shared client, built from the base options with its hooks. Its code (axios) is not part
   * of the first load: it is fetched by the first request, or after the first frame.
   */
  static client(): Promise<AxiosInstance> {
    HttpUtil._loading ??= import('axios').then(
      ({ default: axios }) => HttpUtil._build(axios),
      (e: unknown) => {
        // Not fetched (offline): the next request tries again.
        HttpUtil._loading = undefined;
        throw e;
      },
    );
    return HttpUtil._loading;
  }

  private static _build(axios: AxiosStatic): AxiosInstance {
    const options = HttpUtil.bseOptions;
    const client = axios.create({
      baseURL: options.baseUrl,
      headers: { ...options.headers },
      // No time-out of the client's own: each request's phase timer limits it phase by phase.
      timeout: 0,
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
    });
    client.interceptors.request.use(HttpUtil._onRequest, HttpUtil._onError);
    client.interceptors.response.use(HttpUtil._onResponse, HttpUtil._onError);
    HttpUtil._client = client;
    return client;
  }

  /**
   * Readies the shared client with its hooks: once the first page has been drawn its code is
   * fetched ahead of the first request, while the app is idle. Called at start-up.
   */
  static init(): void {
    afterFirstPage(() => fetchAhead(() => HttpUtil.client()));
  }

  /** The client for a request; a client that cannot be fetched fails the request as a transport failure. */
  private static async _ready(): Promise<AxiosInstance> {
    try {
      return await HttpUtil.client();
    } catch (e) {
      print('请求错误');
      HttpUtil.handleError(e);
      throw e;
    }
  }

  /**
   * Sends one request under its phase timer: the connect time-out until the body has gone, then
   * the receive time-out (or, for a request without a body, the receive time-out from the start).
   */
  private static async _send(config: AxiosRequestConfig, timeouts: PhaseTimeouts): Promise<unknown> {
    const client = await HttpUtil._ready();
    const hasBody = config.data !== undefined && config.data !== null;
    const timer = new PhaseTimer(timeouts, { hasBody });
    try {
      const response = await client.request({
        ...config,
        signal: timer.signal,
        onUploadProgress: (event) => timer.progress(event),
        phaseTimer: timer,
      });
      return response.data;
    } finally {
      timer.stop();
    }
  }

  private static get _timeouts(): PhaseTimeouts {
    const options = HttpUtil.bseOptions;
    return { connect: options.connectTimeout, send: null, receive: options.receiveTimeout };
  }

  /** Posts the map as the JSON body (no body without one); completes with the decoded reply body. */
  static postJson(path: string, params?: JsonMap): Promise<unknown> {
    return HttpUtil._send({ method: 'post', url: path, data: params }, HttpUtil._timeouts);
  }

  /** A GET of a path or an absolute address, with the map as query parameters. */
  static get(address: string, params?: JsonMap): Promise<unknown> {
    return HttpUtil._send(
      { method: 'get', url: address, ...(params === undefined ? {} : { params }) },
      HttpUtil._timeouts,
    );
  }

  /** Posts a multipart form, with a send and a receive time-out of its own. */
  static uploadFile(path: string, form: FormData): Promise<unknown> {
    return HttpUtil._send(
      { method: 'post', url: path, data: form },
      {
        connect: HttpUtil.bseOptions.connectTimeout,
        send: UPLOAD_SEND_TIMEOUT_MS,
        receive: UPLOAD_RECEIVE_TIMEOUT_MS,
      },
    );
  }

  /** Sets the token header: the given token, else the stored one, else the empty text. */
  static fillToken({ token }: { token?: string | null } = {}): void {
    const value = token !== undefined && token !== null && token !== '' ? token : SpUtil.getString('token');
    HttpUtil._headers = { ...HttpUtil._headers, [TOKEN_HEADER]: value };
    HttpUtil._bseOptions = { ...HttpUtil.bseOptions, headers: { ...HttpUtil._headers } };
    // A client built later starts from these options; one that exists takes the headers now.
    const client = HttpUtil._client;
    if (!client) return;
    const defaults = client.defaults.headers as unknown as Record<string, unknown>;
    for (const [key, v] of Object.entries(HttpUtil._bseOptions.headers)) defaults[key] = v;
  }

  /**
   * The reply check: any code but the number 200 shows its toast, closes every loading indicator
   * and prints one line; 403 also asks the shell to put the login page in place of the current page.
   * A body that is not a JSON object cannot be checked and fails with `ReplyShapeError`.
   */
  static checkResponseCode(body: unknown): void {
    if (!isJsonMap(body)) throw new ReplyShapeError(typeOfBody(body));
    const code = body['code'];
    if (code === 200) return;
    const message = body['message'];
    switch (code) {
      case 600:
        Toast.show('账号或密码不对');
        break;
      case 403:
        Toast.show('登录超时，请重新登录');
        // The shell answers with the login page in place of the current page.
        bus.emit(Config.EVENT_SHOW_LOGIN);
        break;
      case 500:
        Toast.show('系统异常,请联系管理员');
        break;
      default:
        Toast.showCenter(`请求业务处理异常 code: ${shown(code)}   msg: ${shown(message)}`);
    }
    Toast.closeAllLoading();
    print(`请求业务处理异常 code: ${shown(code)}   msg: ${shown(message)}`);
  }

  /** The failure report: prints, shows the toast, closes every loading indicator; returns the text. */
  static handleError(error?: unknown): string {
    const kind = errorKindOf(error);
    const text = HTTP_ERROR_TEXTS[kind];
    print(`${text}:${describe(error, kind)}`);
    Toast.show(`${text}${HTTP_ERROR_SUFFIX}`);
    Toast.closeAllLoading();
    return text;
  }

  // ---- hooks ----

  private static _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    print(`开始请求：${config.url ?? ''}`);
    HttpUtil._startTime = now();
    // The token belongs to the gateway alone: any other address gets the request without it.
    if (!HttpUtil._isBaseEndpoint(config)) config.headers.delete(TOKEN_HEADER);
    return config;
  }

  private static _onResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
    let elapsed = '';
    if (HttpUtil._startTime !== null) {
      elapsed = `耗时：${formatElapsed(now() - HttpUtil._startTime)}`;
      HttpUtil._startTime = null;
    }
    print(`收到响应：${elapsed}`);
    try {
      HttpUtil.checkResponseCode(response.data);
    } catch (e) {
      // The check could not read the body: the request fails like any other.
      return HttpUtil._onError(e);
    }
    return response;
  }

  private static _onError(error: unknown): Promise<never> {
    print('请求错误');
    HttpUtil.handleError(error);
    return Promise.reject(error);
  }

  /**
   * Whether a request goes to the base endpoint (the only address that may see the token). The
   * answer depends only on the base address and the request's own, so it is worked out once for
   * each: the app asks its few dozen paths again and again.
   */
  private static _isBaseEndpoint(config: InternalAxiosRequestConfig): boolean {
    const baseUrl = HttpUtil.bseOptions.baseUrl;
    const key = `${baseUrl}\n${config.baseURL ?? ''}\n${config.url ?? ''}`;
    const known = HttpUtil._endpointChecks.get(key);
    if (known !== undefined) return known;
    let inside = false;
    try {
      const base = new URL(baseUrl);
      const uri = HttpUtil._client!.getUri({ baseURL: config.baseURL, url: config.url });
      const target = new URL(uri, base);
      inside = target.origin === base.origin && target.pathname.startsWith(base.pathname);
    } catch {
      inside = false;
    }
    if (HttpUtil._endpointChecks.size >= ENDPOINT_CHECKS_KEPT) HttpUtil._endpointChecks.clear();
    HttpUtil._endpointChecks.set(key, inside);
    return inside;
  }
}
