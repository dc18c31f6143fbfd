import type { DB } from '../db';
import type { Clock } from '../time';
import type { ImEvent, ObjectName, WireContent, WireConversation, WireMessage } from '../../src/wire/im';
import { checkClientKey, conversations, history, insertReceived, insertSent, latestMessageId, receivedSince, sentUnder } from './messages';

// The IM service of the marketplace: keeps the messages, hands a shop's
// incoming messages to each of its open connections, and passes what a shop
// sends on to the peer.

export interface ImConnection {
  send(event: ImEvent): void;
}

/** Where a shop's messages to customers and riders go: their own apps, or the simulated ones. */
export type PeerRelay = (shopId: number, message: WireMessage) => void;

export class ImService {
  private readonly connections = new Map<number, Set<ImConnection>>();
  private relay: PeerRelay = () => {};

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  setRelay(relay: PeerRelay): void {
    this.relay = relay;
  }

  attach(shopId: number, connection: ImConnection): () => void {
    let set = this.connections.get(shopId);
    if (!set) this.connections.set(shopId, (set = new Set()));
    set.add(connection);
    return () => {
      set.delete(connection);
      if (set.size === 0 && this.connections.get(shopId) === set) this.connections.delete(shopId);
    };
  }

  connectionCount(shopId: number): number {
    return this.connections.get(shopId)?.size ?? 0;
  }

  conversations(shopId: number): WireConversation[] {
    return conversations(this.db, shopId);
  }

  history(shopId: number, targetId: unknown, oldestId: unknown, count: unknown): WireMessage[] {
    return history(this.db, shopId, targetId, oldestId, count);
  }

  latest(shopId: number): number {
    return latestMessageId(this.db, shopId);
  }

  missedSince(shopId: number, since: unknown): WireMessage[] {
    return receivedSince(this.db, shopId, since);
  }

  /**
   * A message the shop sends: kept, then passed to the peer. One sent again under the key it
   * was kept under is answered as it was kept, and goes to nobody again.
   */
  send(shopId: number, targetId: unknown, objectName: unknown, content: unknown, clientKey?: unknown): WireMessage {
    const key = checkClientKey(clientKey);
    const kept = key === undefined ? undefined : sentUnder(this.db, shopId, key);
    if (kept) return kept;
    const message = insertSent(this.db, shopId, targetId, objectName, content, this.clock(), key);
    this.relay(shopId, message);
    return message;
  }

  /** A message a peer sends to the shop: kept, then delivered to every open connection of the shop. */
  receive(shopId: number, peerId: string, objectName: ObjectName, content: WireContent): WireMessage {
    const message = insertReceived(this.db, shopId, peerId, objectName, content, this.clock());
    for (const c of this.connections.get(shopId) ?? []) c.send({ type: 'message', message });
    return message;
  }
}
