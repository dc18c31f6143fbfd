import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

// Files of a multipart request go straight to a scratch folder on disk as
// they arrive, so a large or slow upload never sits in memory. The endpoint
// then keeps one (moving it to its place) or leaves it; whatever is left is
// removed when the reply has gone.

/** Enough of a file's start to judge its type by. */
export const HEAD_BYTES = 4096;
export const INCOMING_FOLDER = '.incoming';

export interface IncomingFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  /** The file as received, in the scratch folder. */
  path: string;
  bytes: number;
  head: Buffer;
}

const received = new WeakMap<object, IncomingFile>();
const leftOver = new WeakMap<FastifyRequest, string[]>();

/** The file a multipart body entry stands for, once it was received. */
export function incomingOf(entry: unknown): IncomingFile | undefined {
  return entry && typeof entry === 'object' ? received.get(entry) : undefined;
}

/** The `onFile` of the multipart parser, and the hook that clears what no endpoint kept. */
export function incomingFiles(uploadDir: string) {
  const dir = join(uploadDir, INCOMING_FOLDER);
  async function onFile(this: FastifyRequest, part: MultipartFile): Promise<void> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const path = join(dir, randomBytes(16).toString('hex'));
    const paths = leftOver.get(this) ?? [];
    leftOver.set(this, paths);
    paths.push(path);
    let bytes = 0;
    const head: Buffer[] = [];
    let headBytes = 0;
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        bytes += chunk.length;
        if (headBytes < HEAD_BYTES) {
          head.push(chunk.subarray(0, HEAD_BYTES - headBytes));
          headBytes += Math.min(chunk.length, HEAD_BYTES - headBytes);
        }
        done(null, chunk);
      },
    });
    await pipeline(part.file, count, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    received.set(part, {
      fieldName: part.fieldname,
      fileName: part.filename,
      mimeType: part.mimetype,
      path,
      bytes,
      head: Buffer.concat(head),
    });
  }
  function register(app: FastifyInstance): void {
    const clear = async (request: FastifyRequest) => {
      const paths = leftOver.get(request);
      if (!paths) return;
      leftOver.delete(request);
      await Promise.all(paths.map((p) => unlink(p).catch(() => undefined)));
    };
    app.addHook('onResponse', clear);
    app.addHook('onRequestAbort', clear);
  }
  return { onFile, register };
}
