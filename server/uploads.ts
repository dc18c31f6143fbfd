/*
 * Answers GET requests for one file in one upload folder. A stored file is streamed from disk;
 * failing that, a drawn SVG is tried for the folder of seeded goods, and anything else gets a 404
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pictureSvg, PICTURE_FOLDER } from './db/catalogue';
import { fail } from './envelope';
import { UPLOAD_FOLDERS, UPLOAD_TYPES } from './routes/system';

// Files under /public/upload/: what merchants uploaded, and the drawn
// pictures of the seeded goods.

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

export function registerUploads(app: FastifyInstance, uploadDir: string): void {
  const folders = new Set(Object.values(UPLOAD_FOLDERS));

  app.get('/public/upload/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    // The router decodes parameters, so `..%2Fmarket.db` arrives here with a real slash, which
    // FILE_NAME refuses. A Set has no inherited keys to match, so a folder called `constructor` is
    // unknown.
    if (folders.has(folder) && FILE_NAME.test(file) && !file.includes('..')) {
      const type = UPLOAD_TYPES[extname(file).toLowerCase()];
      const path = join(uploadDir, folder, file);
      // A missing file makes stat reject, which becomes undefined and falls through to the
      // drawings. An extension without a type does not touch the disk.
      const info = type ? await stat(path).catch(() => undefined) : undefined;
      if (type && info?.isFile()) {
        return reply
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Length', info.size)
          .type(type)
          .send(createReadStream(path));
      }
      const svg = `/public/upload/${folder}/` === PICTURE_FOLDER ? pictureSvg(file) : undefined;
      if (svg) {
        return reply
          .header('Cache-Control', 'public, max-age=86400')
          .header('X-Content-Type-Options', 'nosniff')
          .type('image/svg+xml; charset=utf-8')
          .send(svg);
      }
    }
    return reply.code(404).send(fail('文件不存在'));
  });
}
