import { CODE_OK, CODE_REFUSED, CODE_SHOP_NOT_OPEN } from '../wire/envelope';
import type { ScreenHost } from '../platform/ScreenHost';
import type { Config } from './config';
import type { ApiPath } from './apiUrl';
import type { SessionStore } from './session';
import { logText } from './plog';
import { AppEvent } from './events';

export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

export interface RequestOptions<T = unknown> {
  url: ApiPath;
  method?: string;
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  type?: 'body' | 'files';
  values?: Record<string, unknown>;
  isLoading?: boolean;
  /** Files only: how much of the body has gone out, 0 to 1, as it goes. */
  progress?: (fraction: number) => void;
  /**
   * Reads the reply's `data` into the record `success` is handed, once, where the reply arrives.
   * Without it `success` gets `data` as sent, typed `unknown` unless the call names a type.
   */
  decode?: (data: unknown) => T;
  success?: (ret: ResponseEnvelope<T>) => void;
  fail?: () => void;
}

export const REQUEST_TIMEOUT_MS = 20_000;
export const TOAST_MS = 2000;
export const SHOP_NOT_OPEN_TITLE = '您暂未开启店铺，请联系平台';
/** Shown for a request that got no reply; the screen keeps what was typed, so the merchant can try again. */
export const NO_REPLY_MSG = '网络异常，请重试';

/** A read sent ahead with the data its window will send. */
export interface ReadAhead {
  url: ApiPath;
  data: Record<string, unknown>;
}

export interface Channel {
  ajax<T = unknown>(opts: RequestOptions<T>): void;
  /**
   * Sends these reads (an address alone: an empty body) ahead of the window that will ask for them
   * with `ajax` and the same data; that window's requests then get these answers. Where the host
   * cannot, the window sends them itself.
   */
  preload(reads: readonly (ApiPath | ReadAhead)[]): void;
  toast(msg?: string): void;
  plog(value: unknown): void;
}

/** Sets the fixed headers after the caller's own, so a caller's `auth` is replaced. */
export function handleHeaders(
  headers: Record<string, string> | undefined,
  config: Config,
  session: SessionStore,
): Record<string, string> {
  const out: Record<string, string> = { ...(headers ?? {}) };
  for (const k of Object.keys(out)) {
    if (/^(auth|client-type|token)$/i.test(k)) delete out[k];
  }
  out.auth = config.clientCredential;
  out['client-type'] = 'app';
  const token = session.token;
  if (token) out.token = token;
  return out;
}

function parseEnvelope(text: string): ResponseEnvelope | undefined {
  try {
    const v = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v) && 'code' in v) return v as ResponseEnvelope;
  } catch {
    /* not JSON */
  }
  return undefined;
}

/**
 * The numeric value of a reply code: a number, or a text that spells one ("1").
 * Anything else (null, "", true, a record) is no code at all.
 */
function codeOf(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(code)) return Number(code);
  return NaN;
}

export function createChannel(host: ScreenHost, config: Config, session: SessionStore): Channel {
  const secrets = () => [session.get('token') ?? '', config.clientCredential];
  const plog = (value: unknown) => host.log(logText(value, secrets()));
  const toast = (msg?: string) => host.toast(msg == null ? '' : String(msg), TOAST_MS, 'middle');

  const request = (url: ApiPath, method: string | undefined, headers: Record<string, string> | undefined) =>
    ({
      url: `${config.origin}/index.php/${url}`,
      method: method ?? 'POST',
      headers: handleHeaders(headers, config, session),
      timeoutMs: REQUEST_TIMEOUT_MS,
    }) as Parameters<ScreenHost['http']['send']>[0];

  function preload(reads: readonly (ApiPath | ReadAhead)[]): void {
    const early = host.http.sendEarly?.bind(host.http);
    if (!early) return;
    for (const read of reads) {
      const { url, data } = typeof read === 'string' ? { url: read, data: {} } : read;
      const req = request(url, undefined, undefined);
      req.headers['Content-Type'] = 'application/json;charset=utf-8';
      req.body = JSON.stringify(data);
      early(req);
    }
  }

  function ajax<T>(opts: RequestOptions<T>): void {
    const url = opts.url;
    const type = opts.type ?? 'body';
    const data = opts.data ?? {};
    const req = request(url, opts.method, opts.headers);
    if (type === 'files') {
      const files: Record<string, string> = {};
      for (const [k, v] of Object.entries(data)) files[k] = String(v);
      const fields: Record<string, string> = {};
      for (const [k, v] of Object.entries(opts.values ?? {})) fields[k] = String(v);
      req.multipart = { files, fields };
      const progress = opts.progress;
      if (progress) req.onUploadProgress = (sent, total) => progress(total > 0 ? Math.min(1, sent / total) : 0);
    } else {
      req.headers['Content-Type'] = 'application/json;charset=utf-8';
      req.body = JSON.stringify(data);
    }
    // The request leaves first: drawing the spinner takes a slow phone a frame or more.
    let spinner: number | undefined;
    let answered = false;
    host.http.send(req, (result) => {
      answered = true;
      if (spinner !== undefined) host.hideLoading(spinner);
      host.refreshHeaderDone();
      host.hideProgress();

      if (!result.ok) {
        plog('url: ' + url);
        plog(result.error);
        // Silence reads as success or as a hung app. One tap may send several
        // requests that all fail together: the merchant is told once.
        host.toastOnce('no-reply', NO_REPLY_MSG, TOAST_MS, 'middle');
        opts.fail?.();
        return;
      }
      const ret = parseEnvelope(result.bodyText);
      if (!ret) {
        plog('url: ' + url);
        plog({ status: result.status, body: result.bodyText.slice(0, 200) });
        opts.fail?.();
        return;
      }
      const code = codeOf(ret.code);
      if (code === CODE_OK) {
        let data = ret.data;
        try {
          if (opts.decode) data = opts.decode(data);
        } catch (e) {
          // A reply the screen cannot read ends like any other unreadable reply.
          plog('url: ' + url);
          plog(String(e));
          opts.fail?.();
          return;
        }
        opts.success?.({ ...ret, data } as ResponseEnvelope<T>);
      } else if (code === CODE_REFUSED) {
        plog('url: ' + url);
        plog(`${ret.msg ?? ''}${url}`);
        toast(ret.msg);
        opts.fail?.();
      } else if (code === CODE_SHOP_NOT_OPEN) {
        host.alert({ title: SHOP_NOT_OPEN_TITLE }, () => host.sendEvent(AppEvent.logout));
        opts.fail?.();
      } else {
        plog('url: ' + url);
        plog(ret);
        opts.fail?.();
      }
    });
    if (opts.isLoading && !answered) spinner = host.showLoading();
  }

  return { ajax, preload, toast, plog };
}
