/*
 * Builds multipart bodies by hand and posts them to the upload endpoint of a test server. Writing
 * the bytes directly lets a test cut or damage a body, and the samples are just long enough to be
 * recognised by their first bytes.
 */
import { apiUrl } from '../src/wire/endpoints';
import { TEST_CREDENTIAL, type TestServer } from './testing';

// Multipart uploads for server tests.

export interface TestFile {
  name: string;
  type: string;
  data: Buffer;
}

export const BOUNDARY = '----upl0ad';

/**
 * Fields go first and the file last, so the server has read the fields before the file's bytes
 * arrive. The data stays a Buffer throughout, since passing it through a string would damage
 * binary content.
 */
export function multipartBody(fields: Record<string, string>, file?: TestFile): Buffer {
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(parts);
}

/**
 * A given `payload` replaces the built body, and `fields` and `file` are then ignored. Refusals
 * come back as envelopes with code 0; any status but 200 throws.
 */
export async function uploadTo(s: TestServer, token: string, fields: Record<string, string>, file?: TestFile, payload?: Buffer) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/index.php/${apiUrl.uploadFile}`,
    headers: { auth: TEST_CREDENTIAL, token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: payload ?? multipartBody(fields, file),
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
  return res.json();
}

/** The smallest headers of each stored type. */
export const SAMPLES = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpeg: Buffer.from('ffd8ffe000104a46494600010100', 'hex'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0])]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.from([0, 0, 2, 0])]),
};
