import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { link, mkdir, stat, unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { publicOrigin } from '../client';
import type { DB } from '../db';
import type { IncomingFile } from '../incoming';
import { pictureSvg, PICTURE_FOLDER } from '../goods/seedGoods';
import { ApiError, fail, ok } from '../envelope';
import { optionalString } from '../fields';
import { sniffFileType, STORED_TYPES } from '../fileType';
import { seedPictureFile } from '../goods/seedPictures';
import { commentMediaFile, COMMENT_MEDIA_FOLDER } from '../catalogue/media';
import type { Domain } from '../routes/types';
import { statement } from '../db/statements';

// Uploads (the uploadFile endpoint) and the files under /public/upload/: what
// merchants uploaded, and the drawn pictures of the seeded goods.

/** Folders a client may upload into, by the `save_path` it sends. A Map, so that no name reaches Object's own keys. */
export const UPLOAD_FOLDERS: ReadonlyMap<string, string> = new Map([
  ['/public/upload/goods_images/', 'goods_images'],
  ['/public/upload/applet/', 'applet'],
  ['/public/upload/market_resources/', 'market_resources'],
]);

/** The largest file one upload may carry. */
export const UPLOAD_LIMIT = 20 * 1024 * 1024;

/** What one shop may keep on the server in all. */
export const SHOP_QUOTA_BYTES = 500 * 1024 * 1024;

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const NAME_TRIES = 4;
const MB = 1024 * 1024;

export const UPLOAD_MSG = {
  noFile: '请选择要上传的文件',
  empty: '上传的文件是空的',
  badFolder: '上传目录不存在',
  badType: '只能上传JPEG、PNG、GIF、WebP图片或MP4、MOV视频',
  tooLarge: `文件过大，单个文件不能超过${UPLOAD_LIMIT / MB}MB`,
  quota: `店铺的上传空间已用完（共${SHOP_QUOTA_BYTES / MB}MB），请联系平台`,
  badForm: '上传内容格式错误，请重新选择文件',
} as const;

/**
 * Records the file against the shop's quota and moves it to its place, under a
 * name of the server's own that no other file has. The quota check and the
 * record are one statement, so uploads sent side by side cannot together pass
 * the quota; the file is moved only once it is recorded.
 */
export async function keepUpload(
  db: DB,
  shopId: number,
  file: IncomingFile,
  dir: string,
  folder: string,
  ext: string,
  now: number,
): Promise<string> {
  await mkdir(dir, { recursive: true });
  for (let attempt = 0; attempt < NAME_TRIES; attempt++) {
    const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}${ext}`;
    const recorded = statement(
      db,
      `INSERT INTO uploads (shop_id, folder, name, bytes, created_at)
       SELECT ?, ?, ?, ?, ?
       WHERE (SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE shop_id = ?)
           + (SELECT COALESCE(SUM(size), 0) FROM im_files WHERE shop_id = ?) + ? <= ?`,
    ).run(shopId, folder, name, file.bytes, now, shopId, shopId, file.bytes, SHOP_QUOTA_BYTES);
    if (recorded.changes !== 1) throw new ApiError(UPLOAD_MSG.quota);
    try {
      // A hard link fails on a name that exists, so no upload replaces another.
      await link(file.path, join(dir, name));
      await unlink(file.path).catch(() => undefined);
      return name;
    } catch (e) {
      statement(db, 'DELETE FROM uploads WHERE rowid = ?').run(recorded.lastInsertRowid);
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  throw new ApiError('文件保存失败，请重试');
}

export const uploadRoutes: Domain = ({ db, uploadDir, settings }) => [
  {
    key: 'uploadFile',
    async handle({ body, files, shop, request, now }) {
      const savePath = optionalString(body, 'save_path', 200) ?? '';
      const folder = UPLOAD_FOLDERS.get(savePath);
      if (!folder) throw new ApiError(UPLOAD_MSG.badFolder);
      const file = files.find((f) => f.fieldName === 'file');
      if (!file) throw new ApiError(UPLOAD_MSG.noFile);
      if (file.bytes === 0) throw new ApiError(UPLOAD_MSG.empty);
      const type = sniffFileType(file.head);
      if (!type) throw new ApiError(UPLOAD_MSG.badType);
      const name = await keepUpload(db, shop.id, file, join(uploadDir, folder), folder, type.ext, now);
      const origin = publicOrigin(settings, request);
      return ok({ host_file_path: `${origin}/public/upload/${folder}/${name}` }, '上传成功');
    },
  },
];

/** Seeded files by folder: the goods pictures and the customers' comment pictures and video. */
function seededFile(folderPath: string, file: string): string | undefined {
  if (folderPath === PICTURE_FOLDER) return seedPictureFile(file);
  if (folderPath === COMMENT_MEDIA_FOLDER) return commentMediaFile(file);
  return undefined;
}

const SEEDED_TYPES: Record<string, string> = { '.webm': 'video/webm' };

export function registerUploads(app: FastifyInstance, uploadDir: string): void {
  const folders = new Set([...UPLOAD_FOLDERS.values(), COMMENT_MEDIA_FOLDER.split('/')[3]]);

  app.get('/public/upload/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params as { folder: string; file: string };
    if (folders.has(folder) && FILE_NAME.test(file) && !file.includes('..')) {
      const ext = extname(file).toLowerCase();
      const seeded = seededFile(`/public/upload/${folder}/`, file);
      const type = Object.hasOwn(STORED_TYPES, ext)
        ? STORED_TYPES[ext]
        : seeded && Object.hasOwn(SEEDED_TYPES, ext)
          ? SEEDED_TYPES[ext]
          : undefined;
      const path = seeded ?? join(uploadDir, folder, file);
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
