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

function storedName(original: string, mimeType: string, rename: boolean): string {
  let ext = extname(original).toLowerCase();
  if (!(ext in UPLOAD_TYPES)) ext = MIME_EXTENSIONS[mimeType] ?? '';
  if (!ext) throw new ApiError('只能上传图片或视频文件');
  if (rename) return `${Date.now().toString(36)}${randomBytes(6).toString('hex')}${ext}`;
  const stem = original
    .slice(0, original.length - extname(original).length)
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 80);
  return `${stem || randomBytes(6).toString('hex')}${ext}`;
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
      const name = storedName(file.fileName, file.mimeType, rename);
      await mkdir(join(uploadDir, folder), { recursive: true });
      await writeFile(join(uploadDir, folder, name), file.data);
      return ok({ host_file_path: `${savePath}${name}` }, '上传成功');
    },
  },
];
