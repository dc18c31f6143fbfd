import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { ApiError, ok } from '../envelope';
import { optionalFlag, optionalString } from '../fields';
import type { Domain } from './types';

/** Folders a client may upload into, by the `save_path` it sends. */
export const UPLOAD_FOLDERS: Record<string, string> = {
  '/public/upload/goods_images/': 'goods_images',
  '/public/upload/applet/': 'applet',
  '/public/upload/market_resources/': 'market_resources',
  '/public/upload/user_images/': 'user_images',
};

export const UPLOAD_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
};

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
};

/** Names an upload tries before giving up: its own first, then ones with a random suffix. */
const UPLOAD_NAME_TRIES = 8;

function storedName(original: string, mimeType: string, rename: boolean): { stem: string; ext: string } {
  let ext = extname(original).toLowerCase();
  if (!(ext in UPLOAD_TYPES)) ext = MIME_EXTENSIONS[mimeType] ?? '';
  if (!ext) throw new ApiError('只能上传图片或视频文件');
  if (rename) return { stem: `${Date.now().toString(36)}${randomBytes(6).toString('hex')}`, ext };
  const stem = original
    .slice(0, original.length - extname(original).length)
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
  return { stem: stem || randomBytes(6).toString('hex'), ext };
}

/**
 * Writes `data` into `dir` under `stem` + `ext`, or, when a file of that name is
 * already there (folders are shared by every shop), under the stem with a short
 * random suffix. Never replaces an existing file; returns the name written.
 */
async function writeNew(dir: string, stem: string, ext: string, data: Buffer): Promise<string> {
  for (let attempt = 0; attempt < UPLOAD_NAME_TRIES; attempt++) {
    const name = attempt === 0 ? `${stem}${ext}` : `${stem}-${randomBytes(3).toString('hex')}${ext}`;
    try {
      await writeFile(join(dir, name), data, { flag: 'wx' });
      return name;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  throw new ApiError('文件保存失败，请重试');
}

export const systemRoutes: Domain = ({ db, uploadDir }) => [
  {
    key: 'systemParams',
    public: true,
    allowGet: true,
    handle({ body }) {
      const type = optionalString(body, 'type', 64)?.trim() || 'basic';
      const rows = db.prepare('SELECT name, value FROM system_params WHERE type = ? ORDER BY name').all(type) as {
        name: string;
        value: string;
      }[];
      if (rows.length === 0) throw new ApiError('参数类型不存在');
      return ok(Object.fromEntries(rows.map((r) => [r.name, r.value])));
    },
  },
  {
    key: 'uploadFile',
    async handle({ body, files }) {
      const file = files.find((f) => f.fieldName === 'file');
      if (!file) throw new ApiError('请选择要上传的文件');
      if (file.data.length === 0) throw new ApiError('上传的文件是空的');
      const savePath = optionalString(body, 'save_path', 200) ?? '';
      const folder = UPLOAD_FOLDERS[savePath];
      if (!folder) throw new ApiError('上传目录不存在');
      const rename = optionalFlag(body, 'is_rename') ?? true;
      const { stem, ext } = storedName(file.fileName, file.mimeType, rename);
      await mkdir(join(uploadDir, folder), { recursive: true });
      const name = await writeNew(join(uploadDir, folder), stem, ext, file.data);
      return ok({ host_file_path: `${savePath}${name}` }, '上传成功');
    },
  },
];
