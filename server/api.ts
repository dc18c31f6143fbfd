/*
 * Puts the endpoints of all subsystems behind one wildcard route. Each request passes two stages:
 * checkCaller runs before the body is read and settles credential, session and shop, then the
 * handler reads the fields and files and calls the endpoint. Both look the endpoint up by the same
 * decoded path, and the principal found in the first stage reaches the second through a WeakMap
 * keyed by the request. Refusals are envelopes, either returned or thrown as ApiError for the
 * server's error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiUrl } from '../src/wire/endpoints';
import { authenticate, credentialMatches, type Principal } from './account/auth';
import { ApiError, CODE_SHOP_NOT_OPEN, fail, MSG, type Envelope } from './envelope';
import type { Body } from './fields';
import { incomingOf } from './incoming';
import type { ApiContext, Endpoint, Paging, DomainServices, UploadedFile } from './routes/types';

export const API_PREFIX = '/index.php/';
export const PAGE_LIMIT_DEFAULT = 10;
export const PAGE_LIMIT_MAX = 100;

/** Endpoints that answer without a session, as a logged-out merchant needs them. */
export const PUBLIC_KEYS = ['login', 'register', 'resetPassword', 'sendCode', 'systemParams', 'ruleRead'] as const;

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Accepts one to nine digits with spaces around them, which keeps the number far below where
 * integers lose precision. "0", "-3", "2.5" and "abc" all give the fallback instead of an error.
 */
function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return fallback;
  const n = Number(value.trim());
  return n >= 1 ? n : fallback;
}

export function paging(request: FastifyRequest): Paging {
  const num = positiveInt(headerText(request.headers['page-num']), 1);
  const limit = Math.min(PAGE_LIMIT_MAX, positiveInt(headerText(request.headers['page-limit']), PAGE_LIMIT_DEFAULT));
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. A requested limit of 500 has
  // already been cut to 100 here.
  return { num, limit, offset: (num - 1) * limit };
}

interface MultipartEntry {
  type?: string;
  value?: unknown;
  fieldname?: string;
  filename?: string;
  mimetype?: string;
}

/** Splits the request body into plain fields and uploaded files. */
function readBody(request: FastifyRequest): { body: Body; files: UploadedFile[] } {
  const raw = request.method === 'POST' ? request.body : request.query;
  if (raw === undefined || raw === null) return { body: {}, files: [] };
  // An array is an object to typeof, so it needs its own test; JSON text, numbers and lists are
  // refused here.
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new ApiError(MSG.badBody);
  if (!request.isMultipart()) return { body: raw as Body, files: [] };
  const body: Body = {};
  const files: UploadedFile[] = [];
  for (const [key, entry] of Object.entries(raw as Record<string, MultipartEntry | MultipartEntry[]>)) {
    // A name sent more than once arrives as an array. Its files are all kept, but of repeated
    // fields the last value wins.
    for (const e of Array.isArray(entry) ? entry : [entry]) {
      if (e?.type === 'file') {
        const file = incomingOf(e);
        if (file) files.push(file);
      } else if (e?.type === 'field') {
        body[key] = e.value;
      }
    }
  }
  return { body, files };
}

export function endpointTable(endpoints: Endpoint[]): Map<string, Endpoint> {
  const table = new Map<string, Endpoint>();
  for (const e of endpoints) {
    const path = apiUrl[e.key];
    // An endpoint's flag and PUBLIC_KEYS must agree, in either direction. A mismatch throws while
    // the server is being built, so an endpoint cannot become public by its flag alone.
    if (Boolean(e.public) !== (PUBLIC_KEYS as readonly string[]).includes(e.key)) {
      throw new Error(`${e.key} must be ${e.public ? 'behind a session' : 'public'}`);
    }
    if (table.has(path)) throw new Error(`two endpoints answer ${path}`);
    table.set(path, e);
  }
  return table;
}

/**
 * Weak keys let an entry go together with its request, so nothing has to be removed by hand.
 */
const principals = new WeakMap<FastifyRequest, Principal>();
const handlerStarted = new WeakSet<FastifyRequest>();

/** False while the request is still being read (its body, an upload's parts), before any endpoint ran. */
export function reachedHandler(request: FastifyRequest): boolean {
  return handlerStarted.has(request);
}

// The path as the router decoded it, the same one the handler looks up, so no spelling of it skips the session check.
const endpointPath = (request: FastifyRequest) => ((request.params as { '*'?: string })['*'] ?? '').replace(/\/+$/, '');

/**
 * `POST /index.php/<path>`: client credential and session, both checked before
 * the body is read (nobody without a session can make the server hold an
 * upload), then the endpoint.
 */
export function registerApi(app: FastifyInstance, services: DomainServices, endpoints: Endpoint[]): void {
  const table = endpointTable(endpoints);
  const { db, clock, settings } = services;

  const checkCaller = async (request: FastifyRequest, reply: FastifyReply) => {
    // Sending a reply in this hook ends the request, so the handler does not run and the body is
    // not parsed.
    if (!credentialMatches(headerText(request.headers.auth), settings.clientCredential)) {
      return reply.send(fail(MSG.badCredential));
    }
    const endpoint = table.get(endpointPath(request));
    // An unknown path passes too, and the handler then answers that it does not exist, with or
    // without a session.
    if (!endpoint || endpoint.public) return;
    const principal = authenticate(db, headerText(request.headers.token), clock());
    if (!principal) return reply.send(fail(MSG.loginExpired));
    if (!principal.shop || !principal.shop.is_open) return reply.send(fail(MSG.shopNotOpen, CODE_SHOP_NOT_OPEN));
    principals.set(request, principal);
  };

  const handler = async (request: FastifyRequest): Promise<Envelope> => {
    // Has to come before anything that can throw: the error handler uses this mark to tell a
    // failed upload from a failed endpoint.
    handlerStarted.add(request);
    const endpoint = table.get(endpointPath(request));
    if (!endpoint) return fail(MSG.unknownPath);
    if (request.method !== 'POST' && !endpoint.allowGet) return fail(MSG.methodNotAllowed);

    const now = clock();
    const { body, files } = readBody(request);
    const ctx: ApiContext = { body, files, paging: paging(request), request, now };
    if (endpoint.public) return endpoint.handle(ctx);

    const principal = principals.get(request);
    // Refuses the call if checkCaller left no principal, and narrows the type so that shop is
    // present below.
    if (!principal?.shop) return fail(MSG.loginExpired);
    const { merchant, shop, tokenHash } = principal;
    return endpoint.handle({ ...ctx, merchant, shop, tokenHash });
  };

  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}*`,
    onRequest: checkCaller,
    handler,
  });
}
