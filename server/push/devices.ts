import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db';
import { statement } from '../db/statements';

// The push service's devices: each gets its registration id together with a
// secret, which only that device holds. The secret proves the device when it
// opens its stream and when a merchant binds it to a shop.

export const RID_FORM = /^[A-Za-z0-9_-]{8,128}$/;
const SECRET_FORM = /^[A-Za-z0-9_-]{16,128}$/;
/** A device registered this long ago and never bound to a shop is forgotten; one bound once is kept. */
export const UNBOUND_DEVICE_TTL_MS = 24 * 3600_000;

export interface DeviceCredentials {
  rid: string;
  secret: string;
}

const secretHash = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

export class PushDevices {
  constructor(private readonly db: DB) {}

  register(now: number): DeviceCredentials {
    const rid = randomBytes(24).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      statement(
        this.db,
        `DELETE FROM push_devices WHERE created_at < ? AND bound_at IS NULL
           AND rid NOT IN (SELECT rid FROM push_registrations)`,
      ).run(now - UNBOUND_DEVICE_TTL_MS);
      statement(this.db, 'INSERT INTO push_devices (rid, secret_hash, created_at) VALUES (?, ?, ?)')
        .run(rid, secretHash(secret).toString('hex'), now);
    })();
    return { rid, secret };
  }

  /** Notes that a shop bound the device, which keeps it from being forgotten. */
  markBound(rid: string, now: number): void {
    statement(this.db, 'UPDATE push_devices SET bound_at = ? WHERE rid = ? AND bound_at IS NULL').run(now, rid);
  }

  /** True when `secret` is the one issued with `rid`; an unknown id and a wrong secret look alike. */
  verify(rid: unknown, secret: unknown): boolean {
    if (typeof rid !== 'string' || !RID_FORM.test(rid)) return false;
    if (typeof secret !== 'string' || !SECRET_FORM.test(secret)) return false;
    const row = statement(this.db, 'SELECT secret_hash FROM push_devices WHERE rid = ?').get(rid) as
      | { secret_hash: string }
      | undefined;
    const given = secretHash(secret);
    const expected = row ? Buffer.from(row.secret_hash, 'hex') : secretHash(`unknown:${rid}`);
    return timingSafeEqual(given, expected) && row !== undefined;
  }
}

/** The secret of an `Authorization: Bearer <secret>` header. */
export function bearerSecret(header: unknown): string | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(text);
  return m ? m[1] : null;
}
