import type { DB } from '../db';
import { OBJECT_NAME } from '../../src/wire/im';
import { statement } from '../db/statements';

// The chats a new database starts with: the demo shop has a customer and a
// rider it spoke with today, and a regular customer with a long history (more
// than two pages), so older messages can be loaded; the second shop has its
// own customer of the same number, whose messages the demo shop never sees.

const MINUTE = 60_000;

type Line = ['SEND' | 'RECEIVE', string];

const RECENT_CUSTOMER: Line[] = [
  ['RECEIVE', '老板你好，我刚下的单能帮忙快一点吗？'],
  ['SEND', '您好，已经在备货了，马上安排骑手[微笑]'],
  ['RECEIVE', '好的，再帮我带一瓶冰可乐'],
  ['SEND', '好的，已经给您加上了'],
  ['RECEIVE', '谢谢老板[爱心]'],
];

const RIDER: Line[] = [
  ['RECEIVE', '商家您好，我是骑手，大概5分钟到店'],
  ['SEND', '好的，货已经打包好了'],
  ['RECEIVE', '我已经到店了'],
];

const REGULAR_TOPICS = ['牛奶', '面包', '鸡蛋', '苹果', '矿泉水', '纸巾', '酸奶', '香蕉', '可乐'];

function regularCustomer(): Line[] {
  const lines: Line[] = [];
  for (let i = 1; i <= 45; i++) {
    const topic = REGULAR_TOPICS[i % REGULAR_TOPICS.length];
    lines.push(i % 2 === 1 ? ['RECEIVE', `第${i}条：今天的${topic}还有吗？`] : ['SEND', `第${i}条：${topic}有的，给您留着`]);
  }
  return lines;
}

function insertChat(db: DB, shopId: number, peer: string, lines: Line[], endAt: number, stepMs: number): void {
  const insert = statement(
    db,
    `INSERT INTO im_messages (shop_id, peer_id, direction, object_name, content, sent_time) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach(([direction, text], i) => {
    const at = endAt - (lines.length - 1 - i) * stepMs;
    insert.run(shopId, peer, direction, OBJECT_NAME.text, JSON.stringify({ text, extra: '' }), at);
  });
}

export function seedChats(db: DB, shops: { demo: number; second: number }, now: number): void {
  insertChat(db, shops.demo, 'user#23', regularCustomer(), now - 3 * 24 * 60 * MINUTE, 7 * MINUTE);
  insertChat(db, shops.demo, 'rider#3', RIDER, now - 50 * MINUTE, 3 * MINUTE);
  insertChat(db, shops.demo, 'user#17', RECENT_CUSTOMER, now - 20 * MINUTE, 2 * MINUTE);
  insertChat(db, shops.second, 'user#17', [['RECEIVE', '你们家的草莓今天到货了吗？']], now - 30 * MINUTE, MINUTE);
}
