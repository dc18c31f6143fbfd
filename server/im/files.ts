import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import type { ImFileKind } from '../../src/wire/im';
import { fileUrl } from './messages';

// Pictures and voice recordings sent in chats. The type is judged by the
// file's first bytes, never by its name or declared type; the stored name is
// the server's own.

export const IM_FILE_FOLDER = 'im';
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
export const VOICE_MAX_BYTES = 2 * 1024 * 1024;
/** What one shop may keep in chat files altogether. */
export const SHOP_QUOTA_BYTES = 200 * 1024 * 1024;

interface Format {
  kind: ImFileKind;
  mimeType: string;
  ext: string;
  matches(head: Buffer): boolean;
}

const ascii = (head: Buffer, at: number, text: string) =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;

const FORMATS: Format[] = [
  { kind: 'picture', mimeType: 'image/jpeg', ext: '.jpg', matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { kind: 'picture', mimeType: 'image/png', ext: '.png', matches: (h) => ascii(h, 0, '\x89PNG\r\n\x1a\n') },
  { kind: 'picture', mimeType: 'image/gif', ext: '.gif', matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
  { kind: 'picture', mimeType: 'image/webp', ext: '.webp', matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
  // What phones' and browsers' recorders write: WebM/Opus, Ogg, MP4 audio, AMR.
  { kind: 'voice', mimeType: 'audio/webm', ext: '.webm', matches: (h) => h.readUInt32BE(0) === 0x1a45dfa3 },
  { kind: 'voice', mimeType: 'audio/ogg', ext: '.ogg', matches: (h) => ascii(h, 0, 'OggS') },
  { kind: 'voice', mimeType: 'audio/mp4', ext: '.m4a', matches: (h) => ascii(h, 4, 'ftyp') },
  { kind: 'voice', mimeType: 'audio/amr', ext: '.amr', matches: (h) => ascii(h, 0, '#!AMR\n') },
];

export function sniff(kind: ImFileKind, data: Buffer): Format | undefined {
  if (data.length < 12) return undefined;
  return FORMATS.find((f) => f.kind === kind && f.matches(data));
}

export function mimeTypeOf(db: DB, name: string): string | undefined {
  const row = db.prepare('SELECT mime_type FROM im_files WHERE name = ?').get(name) as { mime_type: string } | undefined;
  return row?.mime_type;
}

/** Writes a chat file of the shop and answers its address. */
export async function storeImFile(
  db: DB,
  uploadDir: string,
  shopId: number,
  kind: unknown,
  data: Buffer,
  now: number,
): Promise<string> {
  if (kind !== 'picture' && kind !== 'voice') throw new ApiError('文件类别错误');
  if (data.length === 0) throw new ApiError('上传的文件是空的');
  const max = kind === 'picture' ? PICTURE_MAX_BYTES : VOICE_MAX_BYTES;
  if (data.length > max) throw new ApiError(kind === 'picture' ? '图片不能超过10MB' : '语音不能超过2MB');
  const format = sniff(kind, data);
  if (!format) throw new ApiError(kind === 'picture' ? '只能发送JPEG、PNG、GIF或WebP图片' : '不支持的语音格式');
  const name = `${now.toString(36)}${randomBytes(12).toString('hex')}${format.ext}`;
  const dir = join(uploadDir, IM_FILE_FOLDER);
  await mkdir(dir, { recursive: true });
  // The quota check and the record are one statement; the file is written only once it is recorded.
  const recorded = db
    .prepare(
      `INSERT INTO im_files (name, shop_id, kind, mime_type, size, created_at)
       SELECT ?, ?, ?, ?, ?, ? WHERE (SELECT COALESCE(SUM(size), 0) FROM im_files WHERE shop_id = ?) + ? <= ?`,
    )
    .run(name, shopId, kind, format.mimeType, data.length, now, shopId, data.length, SHOP_QUOTA_BYTES).changes;
  if (recorded !== 1) throw new ApiError('聊天文件已达存储上限');
  try {
    await writeFile(join(dir, name), data, { flag: 'wx' });
  } catch (err) {
    db.prepare('DELETE FROM im_files WHERE name = ?').run(name);
    throw err;
  }
  return fileUrl(name);
}
