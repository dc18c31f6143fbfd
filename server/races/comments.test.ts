/*
 * Fires twenty replies at each unanswered comment, with consecutive requests switching between two
 * logged-in sessions. Each text carries its request index, so the row in the database can be
 * matched to the one reply that reported success. `fire` returns replies in request order, which
 * lets `i % open.length` lead from a reply back to its comment.
 */
import { describe, expect, it } from 'vitest';
import { fire, logFigures, raceEach, tally, TRANSPORTS } from './helpers';

// Two devices of one shop answering the same comments at once: each comment
// keeps one answer, the one that came first.

logFigures('comments');

describe.each(TRANSPORTS)('over %s', (via) => {
  const t = raceEach(via);

  it('keeps one answer to each comment, every open one answered from two devices at once', async () => {
    const devices = [await t.r.login(), await t.r.login()];
    const comments = (await t.r.call<{ id: number; reply: string }[]>('goodsCommentList', {}, { token: devices[0] })).data;
    const open = comments.filter((c) => c.reply === '');
    // With no open comments, nothing would be sent and the later checks would pass without testing
    // anything.
    expect(open.length).toBeGreaterThanOrEqual(3);
    const PER_COMMENT = 20;
    const text = (i: number) => `谢谢惠顾，第${i}条回复`;
    const replies = await fire(open.length * PER_COMMENT, (i) =>
      t.r.call('replyComment', { id: open[i % open.length].id, reply: text(i) }, { token: devices[i % 2] }),
    );
    tally(t.r, 'replyComment', replies);
    const { db } = t.r.s.parts.services;
    open.forEach((c, k) => {
      const won = replies.map((x, i) => ({ x, i })).filter(({ x, i }) => i % open.length === k && x.code === 1);
      expect(won, `comment ${c.id}`).toHaveLength(1);
      const stored = db.prepare('SELECT reply FROM goods_comments WHERE id = ?').get(c.id);
      expect(stored).toEqual({ reply: text(won[0].i) });
    });
    for (const x of replies.filter((y) => y.code !== 1)) expect(x.msg).toBe('该评论已回复，不能重复回复');
  });
});
