/*
 * Checks the rules for showing a goods comment, first as plain functions and then through the
 * comments screen on a simulated phone. setup() serves the given pages by the page number in the
 * request header and returns the frame's model, on which the tests reply, scroll and tap media.
 * The reply bar is shared by all comments in the list, so its tests follow the target, the text
 * and the open flag together through a sequence of taps.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { TestPlatform, type RecordedRequest } from '../../testing/TestPlatform';
import * as BarItemsComment from './BarItemsComment';
import type { BarItemsCommentModel } from './BarItemsComment';
import { isPicture, nickName, ratingWord, readComment, stars } from './commentRules';

/**
 * Overrides are spread last, so a test names only the fields it cares about, such as a null
 * user_info.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user_info: { avatar: '', nick_name: `顾客${id}`, mobile: '13700000000' },
  score: 5,
  content: '好吃',
  imgs: [],
  order_goods_info: { name: '可乐' },
  reply: '',
  ...over,
});

describe('comment rules', () => {
  it.each([
    [1, '(差评)', 1],
    [2, '(差评)', 2],
    [3, '(中评)', 3],
    [4, '(好评)', 4],
    [5, '(好评)', 5],
  ])('score %i: %s and %i lit stars', (score, word, lit) => {
    expect(ratingWord(score)).toBe(word);
    expect(stars(score).filter(Boolean)).toHaveLength(lit);
    expect(stars(score)).toHaveLength(5);
  });

  it.each([
    ['http://x/a.jpg', true],
    ['http://x/a.jpeg', true],
    ['http://x/a.png', true],
    ['http://x/a.gif', true],
    ['http://x/a.JPG', false],
    ['http://x/a.mp4', false],
    ['http://x/a.webm', false],
  ])('%s is a picture: %s', (address, want) => expect(isPicture(address)).toBe(want));

  it('a comment without its customer is anonymous', () => {
    expect(nickName(readComment(comment(1, { user_info: null })))).toBe('匿名用户');
    // The customer exists here but the name is empty; the fallback uses "||", so an empty name
    // counts as missing.
    expect(nickName(readComment(comment(1, { user_info: { nick_name: '' } })))).toBe('匿名用户');
    expect(nickName(readComment(comment(1)))).toBe('顾客1');
  });
});

function setup(pages: unknown[][] = [[comment(1), comment(2, { reply: '谢谢' })]]) {
  const p = new TestPlatform({ modules: { BarItemsComment } });
  // Page numbers start at 1 and the array at 0. A page past the end is answered with an empty
  // list.
  p.route(apiUrl.goodsCommentList, (req: RecordedRequest) => ({ code: 1, msg: '', data: pages[Number(req.headers['page-num']) - 1] ?? [] }));
  p.route(apiUrl.replyComment, { code: 1, msg: '回复成功', data: null });
  p.openWindow('BaseLogin');
  const win = p.openWindow('BarItemsComment');
  const vm = p.livePages('BarItemsComment').filter((x) => x.kind === 'frame').pop()!.vm as BarItemsCommentModel;
  return { p, win, vm };
}

describe('BarItemsComment', () => {
  it('loads with the spinner, appends pages without doubles, and shows the empty state only for an empty list', () => {
    const { p, vm } = setup([[comment(1), comment(2)], [comment(2), comment(3)]]);
    expect(p.requestsTo(apiUrl.goodsCommentList)[0].headers).toMatchObject({ 'page-num': '1', 'page-limit': '10' });
    // Asks for page 2, which repeats comment 2; the repeated id must appear once, giving 1, 2, 3.
    p.notice(p.page('BarItemsComment', 'frame'), 'scrolltobottom');
    expect(vm.state.list.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(vm.state.haveNoData).toBe(false);
    // A second, separate platform whose first page is empty.
    expect(setup([[]]).vm.state.haveNoData).toBe(true);
  });

  it('a reply: the bar flips with its target, focuses 100 ms later, refuses an empty text, then shows the answer in place', () => {
    const { p, vm } = setup();
    const [first, second] = vm.state.list;
    vm.actions.toggleReply(first);
    expect(vm.state.bar).toMatchObject({ open: true, targetId: 1, targetName: '顾客1', text: '' });
    // Stops one millisecond short, so that the next step pins the delay to exactly 100 ms.
    p.clock.advance(99);
    expect(vm.state.bar.focusRequests).toBe(0);
    p.clock.advance(1);
    expect(vm.state.bar.focusRequests).toBe(1);
    vm.actions.setText('x');
    vm.actions.toggleReply(second); // another comment while open: the bar closes, with the new target
    expect(vm.state.bar).toMatchObject({ open: false, targetId: 2, text: '' });
    // The bar is closed at this point, so this tap opens it again for comment 1 with an empty
    // text, and the send below is refused.
    vm.actions.toggleReply(first);
    vm.actions.send();
    expect(p.toasts()).toEqual(['请输入评论内容']);
    // Tags in the text must reach the server and the list exactly as typed.
    vm.actions.setText('<b>谢谢</b>光临');
    vm.actions.send();
    expect(p.requestsTo(apiUrl.replyComment).map((r) => r.json)).toEqual([{ id: 1, reply: '<b>谢谢</b>光临' }]);
    expect(p.toasts().at(-1)).toBe('回复成功');
    expect(vm.state.list.map((c) => c.reply)).toEqual(['<b>谢谢</b>光临', '谢谢']);
    expect(vm.state.bar.open).toBe(false);
  });

  it('a refused reply keeps the bar open with its text', () => {
    const { p, vm } = setup();
    // Takes the place of the successful route from setup(), before the reply is sent.
    p.route(apiUrl.replyComment, { code: 0, msg: '该评论已回复，不能重复回复' });
    vm.actions.toggleReply(vm.state.list[0]);
    vm.actions.setText('你好');
    vm.actions.send();
    expect(vm.state.bar).toMatchObject({ open: true, text: '你好' });
    expect(vm.state.list[0].reply).toBe('');
  });

  it('a video address plays in the player; a picture address does nothing', () => {
    const { p, vm } = setup();
    vm.actions.tapMedia('http://x/a.jpg');
    // Endings are matched by case, so ".JPG" is not taken for a picture and goes to the player.
    vm.actions.tapMedia('http://x/b.JPG');
    expect(p.fakes.media.calls.filter((c) => c.op === 'playVideo').map((c) => c.opts)).toEqual([{ url: 'http://x/b.JPG' }]);
  });
});
