import type { DB } from '../db';
import type { Clock } from '../time';
import { statement } from '../db/statements';

// The marketplace's text messages to merchants. The reference server has no
// text gateway: each message is kept and written to the log, where the
// simulator's operator reads it.

export interface TextMessage {
  mobile: string;
  content: string;
  created_at: number;
}

export interface TextMessages {
  send(mobile: string, content: string): void;
  /** The newest first. */
  sentTo(mobile: string, limit?: number): TextMessage[];
}

export function textMessages(db: DB, clock: Clock, log: (line: string) => void): TextMessages {
  return {
    send(mobile, content) {
      statement(db, 'INSERT INTO text_messages (mobile, content, created_at) VALUES (?, ?, ?)').run(
        mobile,
        content,
        clock(),
      );
      log(`[短信] ${mobile}: ${content}`);
    },
    sentTo(mobile, limit = 20) {
      return statement(
        db,
        'SELECT mobile, content, created_at FROM text_messages WHERE mobile = ? ORDER BY id DESC LIMIT ?',
      ).all(mobile, limit) as TextMessage[];
    },
  };
}
