// Chat pictures and recordings go to the IM service's upload, with the IM
// token as a bearer token; the reply names the address to send.
import { IM_UPLOAD_PATH, type ImFileKind } from '@src/wire/im';
import type { UploadFile } from './socketClient';

const FILE_NAMES: Record<ImFileKind, string> = { picture: 'picture', voice: 'voice' };

export function httpUpload(origin: string, timeoutMs = 60_000): UploadFile {
  return async (kind, path, token) => {
    const file = await (await fetch(path)).blob();
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', file, FILE_NAMES[kind]);
    const res = await fetch(`${origin.replace(/\/+$/, '')}${IM_UPLOAD_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const reply = (await res.json()) as { code?: unknown; msg?: unknown; data?: { url?: unknown } | null };
    if (reply.code !== 1 || typeof reply.data?.url !== 'string') {
      throw new Error(typeof reply.msg === 'string' ? reply.msg : 'upload refused');
    }
    return reply.data.url;
  };
}
