// The reply envelope every endpoint answers with, and its codes.

/** Success: `data` carries the answer. */
export const CODE_OK = 1;
/** Refused: `msg` says why. */
export const CODE_REFUSED = 0;
/** The merchant's shop is not open on the platform. */
export const CODE_SHOP_NOT_OPEN = 900001;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
