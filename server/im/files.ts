import { randomBytes } from 'node:crypto';
import { link, mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import type { ImFileKind } from '../../src/wire/im';
import { sniffFileType } from '../fileType';
import type { IncomingFile } from '../incoming';
import { SHOP_QUOTA_BYTES, UPLOAD_LIMIT, UPLOAD_MSG } from '../uploads/uploads';
import { fileUrl } from './messages';
import { statement } from '../db/statements';

// Pictures and voice recordings sent in chats. They follow the upload rules
// of the catalogue: the type judged by the file's first bytes (pictures by the
// same rules as uploadFile), a name of the server's own, and one quota per
// shop for both kinds of upload together.

export const IM_FILE_FOLDER = 'im';
export const PICTURE_MAX_BYTES = UPLOAD_LIMIT;
export const VOICE_MAX_BYTES = 2 * 1024 * 1024;

interface Format {
  mimeType: string;
  ext: string;
}

const ascii = (head: Buffer, at: number, text: string) =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text;

/** What phones' and browsers' recorders write: WebM/Opus, Ogg, MP4 audio, AMR. uploadFile takes none of them. */
const VOICE_FORMATS: (Format & { matches(head: Buffer): boolean })[] = [
  { mimeType: 'audio/webm', ext: '.webm', matches: (h) => h.length >= 4 && h.readUInt32BE(0) === 0x1a45dfa3 },
  { mimeType: 'audio/ogg', ext: '.ogg', matches: (h) => ascii(h, 0, 'OggS') },
  { mimeType: 'audio/mp4', ext: '.m4a', matches: (h) => ascii(h, 4, 'ftyp') },
  { mimeType: 'audio/amr', ext: '.amr', matches: (h) => ascii(h, 0, '#!AMR\n') },
];

export function sniff(kind: ImFileKind, data: Buffer): Format | undefined {
  if (data.length < 12) return undefined;
  if (kind === 'voice') return VOICE_FORMATS.find((f) => f.matches(data));
  const type = sniffFileType(data);
  return type?.mime.startsWith('image/') ? { mimeType: type.mime, ext: type.ext } : undefined;
}

export function mimeTypeOf(db: DB, name: string): string | undefined {
  const row = statement(db, 'SELECT mime_type FROM im_files WHERE name = ?').get(name) as { mime_type: string } | undefined;
  return row?.mime_type;
}

/** Writes a chat file of the shop and answers its address. */
export async function storeImFile(
  db: DB,
  uploadDir: string,
  shopId: number,
  kind: unknown,
  file: IncomingFile | undefined,
  now: number,
): Promise<string> {
  if (kind !== 'picture' && kind !== 'voice') throw new ApiError('文件类别错误');
  const size = file?.bytes ?? 0;
  if (!file || size === 0) throw new ApiError(UPLOAD_MSG.empty);
  if (kind === 'picture' && size > PICTURE_MAX_BYTES) throw new ApiError(UPLOAD_MSG.tooLarge);
  if (kind === 'voice' && size > VOICE_MAX_BYTES) throw new ApiError('语音不能超过2MB');
  const format = sniff(kind, file.head);
  if (!format) throw new ApiError(kind === 'picture' ? '只能发送JPEG、PNG、GIF或WebP图片' : '不支持的语音格式');
  const name = `${now.toString(36)}${randomBytes(12).toString('hex')}${format.ext}`;
  const dir = join(uploadDir, IM_FILE_FOLDER);
  await mkdir(dir, { recursive: true });
  // The quota check and the record are one statement; the file is written only once it is recorded.
  const recorded = statement(
    db,
    `INSERT INTO im_files (name, shop_id, kind, mime_type, size, created_at)
     SELECT ?, ?, ?, ?, ?, ?
     WHERE (SELECT COALESCE(SUM(size), 0) FROM im_files WHERE shop_id = ?)
         + (SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE shop_id = ?) + ? <= ?`,
  ).run(name, shopId, kind, format.mimeType, size, now, shopId, shopId, size, SHOP_QUOTA_BYTES).changes;
  if (recorded !== 1) throw new ApiError(UPLOAD_MSG.quota);
  try {
    await link(file.path, join(dir, name));
    await unlink(file.path).catch(() => undefined);
  } catch (err) {
    statement(db, 'DELETE FROM im_files WHERE name = ?').run(name);
    throw err;
  }
  return fileUrl(name);
}
