/*
 * Registers two routes: one takes a multipart upload and hands it to storeImFile, the other
 * streams a stored file back. For an upload, the onRequest hook resolves the token to a principal
 * and the handler later picks that principal up from a WeakMap under the same request. The shop
 * that owns the file thus comes from the token and not from the body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from '../db';
import { ApiError, fail, ok } from '../envelope';
import type { Clock } from '../time';
import { IM_FILES_PATH, IM_UPLOAD_PATH } from '../../src/wire/im';
import { incomingOf } from '../incoming';
import { IM_FILE_FOLDER, mimeTypeOf, storeImFile } from './files';
import { fileNameOf } from './messages';
import { REFUSED_TOKEN } from './socket';
import { authenticateImToken, type ImPrincipal } from './tokens';

// POST /im/upload: a chat picture or recording, with the IM token as a bearer
// token, checked before the body is read. GET /im/files/<name>: the stored file.

interface MultipartEntry {
  type?: string;
  value?: unknown;
}

/**
 * Weak keys let an entry go together with its request, so nothing has to be deleted after an
 * answer.
 */
const principals = new WeakMap<FastifyRequest, ImPrincipal>();

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header) : null;
  return m?.[1];
}

export function registerImFiles(app: FastifyInstance, db: DB, clock: Clock, uploadDir: string): void {
  app.post(IM_UPLOAD_PATH, {
    onRequest: async (request, reply) => {
      const principal = authenticateImToken(db, bearer(request), clock());
      // Sending a reply inside onRequest ends the request here: the body is not parsed and the
      // handler does not run.
      if (!principal) return reply.send(fail(REFUSED_TOKEN));
      principals.set(request, principal);
    },
    handler: async (request) => {
      // The hook has stored a principal whenever the handler is reached, which is what the
      // non-null assertion relies on.
      const principal = principals.get(request)!;
      if (!request.isMultipart()) throw new ApiError('请选择要上传的文件');
      const body = (request.body ?? {}) as Record<string, MultipartEntry | MultipartEntry[] | undefined>;
      // A field sent more than once arrives as an array; the first entry counts.
      const one = (e: MultipartEntry | MultipartEntry[] | undefined) => (Array.isArray(e) ? e[0] : e);
      const file = one(body.file);
      const kind = one(body.kind);
      if (file?.type !== 'file') throw new ApiError('请选择要上传的文件');
      const url = await storeImFile(
        db,
        uploadDir,
        principal.shopId,
        kind?.type === 'field' ? kind.value : undefined,
        incomingOf(file),
        clock(),
      );
      return ok({ url }, '上传成功');
    },
  });

  app.get(`${IM_FILES_PATH}:name`, async (request, reply) => {
    const name = fileNameOf(`${IM_FILES_PATH}${(request.params as { name: string }).name}`);
    const type = name ? mimeTypeOf(db, name) : undefined;
    const path = name ? join(uploadDir, IM_FILE_FOLDER, name) : '';
    // A missing file makes stat reject, which is turned into undefined and so into the 404 below.
    // A name needs both its record and its file on disk.
    const info = type ? await stat(path).catch(() => undefined) : undefined;
    if (!type || !info?.isFile()) return reply.code(404).send(fail('文件不存在'));
    // Names carry random bytes and a stored file is not rewritten, so a client may cache it for a
    // day (86400 seconds) without asking again.
    return reply
      .header('Cache-Control', 'private, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Length', info.size)
      .type(type)
      .send(createReadStream(path));
  });
}
