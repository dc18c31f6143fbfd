import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt base64>$<hash base64>".

/** The cost new hashes are made with; a stored hash keeps the cost it was made with. */
export const SCRYPT_COST = { N: 2 ** 17, r: 8, p: 1 } as const;
let PARAMS: { N: number; r: number; p: number } = { ...SCRYPT_COST };
const KEY_LENGTH = 32;
/** The largest N a stored hash may ask for, so a bad row cannot make one check take the memory of many. */
const MAX_N = 2 ** 20;

/** Test servers hash at a lower cost so that each can seed its accounts quickly. */
export function useScryptCost(N: number): void {
  PARAMS = { ...PARAMS, N };
}

/** True when `stored` was made with less than the present cost, to be made again at the next login. */
export function needsRehash(stored: string): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind === 'scrypt' && (Number(N) < PARAMS.N || Number(r) !== PARAMS.r || Number(p) !== PARAMS.p);
}

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  const maxmem = 256 * (opts.N ?? 0) * (opts.r ?? 8) + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...opts, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || N > MAX_N || r > 32 || p > 16 || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/** A hash to check against when the mobile number is unknown, so both cases take as long. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'));
  return dummy;
}
