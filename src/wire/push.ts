// A push as the marketplace sends it to a shop's devices: through the push stream, Web Push and
// the push service's own client alike.

export interface PushMessage {
  title: string;
  content: string;
  /** What the alert is about: the sound to ring and the order's fields. */
  extra: { sound?: string; [field: string]: unknown };
}
