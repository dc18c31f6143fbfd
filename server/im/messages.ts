import type { DB } from '../db';
import { ApiError } from '../envelope';
import { plainTextFault } from '../fields';
import {
  CLIENT_KEY_FORM,
  CONVERSATION_TYPE,
  HISTORY_MAX,
  IM_FILES_PATH,
  MISSED_MAX,
  NEWEST,
  OBJECT_NAME,
  TARGET_ID_FORM,
  TEXT_MAX,
  VOICE_MAX_SECONDS,
  isObjectName,
  type ImFileKind,
  type ObjectName,
  type WireContent,
  type WireConversation,
  type WireMessage,
} from '../../src/wire/im';
import { shopUserId } from './tokens';
import { statement } from '../db/statements';

// A shop's conversations and messages. Every query is keyed by the shop the
// connection authenticated as, so no shop reaches another's.

export const CONVERSATIONS_MAX = 200;

interface MessageRow {
  id: number;
  shop_id: number;
  peer_id: string;
  direction: 'SEND' | 'RECEIVE';
  object_name: ObjectName;
  content: string;
  sent_time: number;
}

export function toWireMessage(row: MessageRow): WireMessage {
  const mine = row.direction === 'SEND';
  return {
    messageId: row.id,
    conversationType: CONVERSATION_TYPE,
    targetId: row.peer_id,
    senderUserId: mine ? shopUserId(row.shop_id) : row.peer_id,
    objectName: row.object_name,
    messageDirection: row.direction,
    sentTime: row.sent_time,
    sentStatus: mine ? 'SENT' : 'RECEIVED',
    content: JSON.parse(row.content) as WireContent,
  };
}

export function checkTargetId(value: unknown): string {
  if (typeof value !== 'string' || !TARGET_ID_FORM.test(value)) throw new ApiError('会话对象格式错误');
  return value;
}

export function conversations(db: DB, shopId: number): WireConversation[] {
  const rows = statement(
    db,
    `SELECT m.* FROM im_messages m
     JOIN (SELECT MAX(id) AS id FROM im_messages WHERE shop_id = ? GROUP BY peer_id) last ON last.id = m.id
     ORDER BY m.id DESC LIMIT ?`,
  ).all(shopId, CONVERSATIONS_MAX) as MessageRow[];
  return rows.map((row) => ({
    conversationType: CONVERSATION_TYPE,
    targetId: row.peer_id,
    receivedTime: row.sent_time,
    objectName: row.object_name,
    latestMessage: JSON.parse(row.content) as WireContent,
  }));
}

/** Up to `count` messages with the peer older than `oldestId` (or the newest), newest first. */
export function history(db: DB, shopId: number, targetId: unknown, oldestId: unknown, count: unknown): WireMessage[] {
  const peer = checkTargetId(targetId);
  if (!Number.isSafeInteger(oldestId) || ((oldestId as number) < 1 && oldestId !== NEWEST)) {
    throw new ApiError('消息编号格式错误');
  }
  const limit = Number.isSafeInteger(count) && (count as number) >= 1 ? Math.min(count as number, HISTORY_MAX) : HISTORY_MAX;
  const rows = statement(
    db,
    `SELECT * FROM im_messages WHERE shop_id = ? AND peer_id = ? AND (? = ${NEWEST} OR id < ?)
     ORDER BY id DESC LIMIT ?`,
  ).all(shopId, peer, oldestId, oldestId, limit) as MessageRow[];
  return rows.map(toWireMessage);
}

/** Whether the shop and the peer have written to each other before. */
export function hasConversation(db: DB, shopId: number, peer: string): boolean {
  return statement(db, 'SELECT 1 FROM im_messages WHERE shop_id = ? AND peer_id = ? LIMIT 1').get(shopId, peer) !== undefined;
}

export function latestMessageId(db: DB, shopId: number): number {
  return (statement(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM im_messages WHERE shop_id = ?').get(shopId) as { id: number }).id;
}

/** What peers wrote to the shop after message `since`, oldest first: what a client that was away missed. */
export function receivedSince(db: DB, shopId: number, since: unknown): WireMessage[] {
  if (!Number.isSafeInteger(since) || (since as number) < 1) return [];
  const rows = statement(
    db,
    `SELECT * FROM (SELECT * FROM im_messages WHERE shop_id = ? AND direction = 'RECEIVE' AND id > ?
       ORDER BY id DESC LIMIT ?) ORDER BY id`,
  ).all(shopId, since, MISSED_MAX) as MessageRow[];
  return rows.map(toWireMessage);
}

export function fileUrl(name: string): string {
  return `${IM_FILES_PATH}${name}`;
}

/** The stored name behind a chat file address, if it has the form of one. */
export function fileNameOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url.startsWith(IM_FILES_PATH)) return undefined;
  const name = url.slice(IM_FILES_PATH.length);
  return /^[a-z0-9]{16,64}\.[a-z0-9]{2,5}$/.test(name) ? name : undefined;
}

interface CheckedContent {
  content: WireContent;
  /** A chat file the message refers to: it must be the sending shop's own. */
  file?: { name: string; kind: ImFileKind };
}

function extraOf(content: Record<string, unknown>): string {
  const extra = content.extra ?? '';
  if (typeof extra !== 'string' || extra.length > 1000 || plainTextFault(extra)) throw new ApiError('附加信息格式错误');
  return extra;
}

/** The content of a message the shop sends, in the form it is kept; refuses anything else. */
export function checkContent(objectName: unknown, raw: unknown): CheckedContent {
  if (!isObjectName(objectName)) throw new ApiError('不支持的消息类型');
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new ApiError('消息内容格式错误');
  const content = raw as Record<string, unknown>;
  const extra = extraOf(content);
  switch (objectName) {
    case OBJECT_NAME.text: {
      const text = content.text;
      if (typeof text !== 'string' || text.trim() === '') throw new ApiError('消息内容不能为空');
      if (text.length > TEXT_MAX) throw new ApiError(`消息不能超过${TEXT_MAX}个字`);
      if (plainTextFault(text)) throw new ApiError('消息含有无效字符');
      return { content: { text, extra } };
    }
    case OBJECT_NAME.picture: {
      const name = fileNameOf(content.imageUrl);
      if (!name) throw new ApiError('图片地址格式错误');
      return { content: { imageUrl: fileUrl(name), extra }, file: { name, kind: 'picture' } };
    }
    case OBJECT_NAME.voice: {
      const name = fileNameOf(content.voicePath);
      if (!name) throw new ApiError('语音地址格式错误');
      const duration = content.duration;
      if (!Number.isSafeInteger(duration) || (duration as number) < 1 || (duration as number) > VOICE_MAX_SECONDS) {
        throw new ApiError(`语音时长应为1到${VOICE_MAX_SECONDS}秒`);
      }
      return { content: { voicePath: fileUrl(name), duration: duration as number, extra }, file: { name, kind: 'voice' } };
    }
  }
}

const INSERT = `INSERT INTO im_messages (shop_id, peer_id, direction, object_name, content, sent_time)`;

/** A send request's `clientKey`: absent, or of the shared form. */
export function checkClientKey(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !CLIENT_KEY_FORM.test(value)) throw new ApiError('消息标识无效');
  return value;
}

/** The message the shop sent under `clientKey`, if it has one. */
export function sentUnder(db: DB, shopId: number, clientKey: string): WireMessage | undefined {
  const row = statement(db, `SELECT * FROM im_messages WHERE shop_id = ? AND client_key = ? AND direction = 'SEND'`).get(shopId, clientKey) as
    | MessageRow
    | undefined;
  return row && toWireMessage(row);
}

/**
 * Keeps a message the shop sends. The insert itself checks that the shop is
 * open and that a file the message names is the shop's own, so a refused
 * message leaves nothing behind.
 */
export function insertSent(
  db: DB,
  shopId: number,
  targetId: unknown,
  objectName: unknown,
  raw: unknown,
  now: number,
  clientKey?: string,
): WireMessage {
  const peer = checkTargetId(targetId);
  const { content, file } = checkContent(objectName, raw);
  const fileGuard = file ? ' AND EXISTS (SELECT 1 FROM im_files WHERE name = ? AND shop_id = s.id AND kind = ?)' : '';
  const args: unknown[] = [peer, objectName, JSON.stringify(content), now, clientKey ?? null, shopId];
  if (file) args.push(file.name, file.kind);
  const result = statement(
    db,
    `INSERT INTO im_messages (shop_id, peer_id, direction, object_name, content, sent_time, client_key)
       SELECT s.id, ?, 'SEND', ?, ?, ?, ? FROM shops s WHERE s.id = ? AND s.is_open = 1${fileGuard}`,
  ).run(...args);
  if (result.changes !== 1) {
    const open = statement(db, 'SELECT 1 FROM shops WHERE id = ? AND is_open = 1').get(shopId);
    if (!open) throw new ApiError('店铺未开启，不能发送消息');
    throw new ApiError(file?.kind === 'voice' ? '语音文件不存在' : '图片文件不存在');
  }
  return readMessage(db, Number(result.lastInsertRowid));
}

/** Keeps a message a peer sends to the shop. */
export function insertReceived(
  db: DB,
  shopId: number,
  peerId: string,
  objectName: ObjectName,
  content: WireContent,
  now: number,
): WireMessage {
  const peer = checkTargetId(peerId);
  const result = statement(db, `${INSERT} SELECT s.id, ?, 'RECEIVE', ?, ?, ? FROM shops s WHERE s.id = ? AND s.is_open = 1`)
    .run(peer, objectName, JSON.stringify(content), now, shopId);
  if (result.changes !== 1) throw new ApiError('店铺未开启，不能接收消息');
  return readMessage(db, Number(result.lastInsertRowid));
}

function readMessage(db: DB, id: number): WireMessage {
  return toWireMessage(statement(db, 'SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow);
}
