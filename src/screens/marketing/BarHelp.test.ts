/*
 * Walks through the help screens from the hub down to a single announcement, checking what the
 * windows ask the server for and what they pass on. The hub opens a window per entry; an article
 * window reads its rule first and then opens a frame with the content; the announcement list loads
 * page by page and hands the chosen record whole to the detail window, which requests nothing.
 * Routes are registered before the window opens, since the first request goes out during opening.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import { EMPTY_TEXT } from '../../core/pagedList';
import type { PageModel } from '../../core/page';
import { TestPlatform, type TestPage } from '../../testing/TestPlatform';
import * as BarHelp from './BarHelp';
import type { BarHelpActions } from './BarHelp';
import * as BarHelpAnnoncementDetail from './BarHelpAnnoncementDetail';
import type { BarHelpAnnoncementDetailState } from './BarHelpAnnoncementDetail';
import * as BarHelpAnnoncementlist from './BarHelpAnnoncementlist';
import type { BarHelpAnnoncementlistActions, BarHelpAnnoncementlistState } from './BarHelpAnnoncementlist';
import * as BarHelpArticle from './BarHelpArticle';
import type { BarHelpArticleState, BarHelpArticleWinState } from './BarHelpArticle';

const modules = { BarHelp, BarHelpArticle, BarHelpAnnoncementlist, BarHelpAnnoncementDetail };
/**
 * A cast without a check: naming the wrong model type here still compiles and shows up only when
 * the test runs.
 */
const vm = <T>(page: TestPage) => page.vm as T;

function setup() {
  const p = new TestPlatform({ modules });
  p.openWindow('BaseLogin');
  return p;
}

describe('BarHelp hub', () => {
  it('a main window "店面帮助" with its third footer tab active, and the five entries', () => {
    const p = setup();
    const win = p.openWindow('BarHelp');
    // Active counts from 0, so the third tab is 2.
    expect(vm<PageModel<{ title: string; active: number }>>(win).state).toEqual({ title: '店面帮助', active: 2 });
    const hub = p.page('BarHelp', 'frame');
    const entries = vm<PageModel<{ entries: { label: string }[] }, BarHelpActions>>(hub);
    expect(entries.state.entries.map((e) => e.label)).toEqual(['满减优惠', '商品折扣', '店面推广', '广告发布', '通知公告']);
    // Each opened window goes on top of the last, so at(-1) is the one this entry opened. Four of
    // the five targets have no module in this setup; just their names and params are looked at.
    const opened = entries.state.entries.map((_, i) => {
      entries.actions.open(i);
      const top = p.windows.at(-1)!;
      return [top.name, top.params];
    });
    expect(opened).toEqual([
      ['BarHelpMinus', {}],
      ['BarHelpDiscounts', {}],
      ['BarHelpGenerlist', {}],
      ['BarHelpAdlist', {}],
      ['BarHelpAnnoncementlist', {}],
    ]);
  });
});

describe('BarHelpArticle', () => {
  // A known type maps to a rule id; the others send an empty body. 'toString' is a case of its own
  // because a plain object inherits a member of that name, and a bare lookup would take it for a
  // known type.
  it.each([
    ['fullRule', { id: 2 }],
    ['adProvision', { id: 7 }],
    ['businessNotation', { id: 8 }],
    ['noSuchRule', {}],
    [undefined, {}],
    ['toString', {}],
  ])('type %j asks ruleRead with %j', (type, body) => {
    const p = setup();
    p.openWindow('BarHelpArticle', type === undefined ? {} : { type });
    expect(p.requestsTo(apiUrl.ruleRead).map((r) => r.json)).toEqual([body]);
  });

  it('shows the title as text and hands the rich text to its frame', () => {
    const p = setup();
    // Markup in the title must stay literal text, while the content goes on unchanged to the
    // frame.
    p.route(apiUrl.ruleRead, { code: 1, msg: '', data: { id: 2, title: '满减<b>规则</b>', content: '<h3>一</h3><p>正文</p>' } });
    const win = p.openWindow('BarHelpArticle', { type: 'fullRule' });
    expect(vm<PageModel<BarHelpArticleWinState>>(win).state.title).toBe('满减<b>规则</b>');
    const frame = p.page('BarHelpArticle', 'frame');
    expect(frame.params).toEqual({ content: '<h3>一</h3><p>正文</p>' });
    expect(vm<PageModel<BarHelpArticleState>>(frame).state.content).toBe('<h3>一</h3><p>正文</p>');
  });

  it('after a refusal the title stays empty and no text shows', () => {
    const p = setup();
    p.route(apiUrl.ruleRead, { code: 0, msg: '规则不存在', data: null });
    const win = p.openWindow('BarHelpArticle', { type: 'x' });
    expect(vm<PageModel<BarHelpArticleWinState>>(win).state.title).toBe('');
    // Only the window is live: after a refusal the content frame is not opened at all.
    expect(p.livePages('BarHelpArticle').map((x) => x.kind)).toEqual(['win']);
    expect(p.toasts()).toEqual(['规则不存在']);
  });
});

describe('announcements', () => {
  const notice = (id: number, content = `<p>正文${id}</p>`) => ({ id, type_id: 40, title: `公告${id}`, intro: `摘要${id}`, content, create_time: 't' });

  it('lists the merchants\' announcements ten to a page; a row opens the record in full without a request', () => {
    const p = setup();
    p.route(apiUrl.annoncementsList, (req) => ({ code: 1, msg: '', data: req.headers['page-num'] === '1' ? [notice(2), notice(1, '')] : [] }));
    const win = p.openWindow('BarHelpAnnoncementlist');
    expect(vm<PageModel<{ title: string }>>(win).state.title).toBe('通知公告列表');
    const list = p.page('BarHelpAnnoncementlist', 'frame');
    const v = vm<PageModel<BarHelpAnnoncementlistState, BarHelpAnnoncementlistActions>>(list);
    expect(p.requestsTo(apiUrl.annoncementsList).map((r) => [r.json, r.headers['page-num'], r.headers['page-limit']])).toEqual([
      [{ type_id: 40 }, '1', '10'],
    ]);
    expect(v.state.list.map((a) => [a.title, a.intro])).toEqual([
      ['公告2', '摘要2'],
      ['公告1', '摘要1'],
    ]);
    // Page 2 comes back empty, yet the counter moves to 3, as it holds the next page to ask for.
    // haveNoData stays false because the rows of page 1 are there.
    p.notice(list, 'scrolltobottom');
    expect(v.state).toMatchObject({ page: 3, haveNoData: false });
    expect(v.state.list).toHaveLength(2);

    // Taken before the tap; an equal count afterwards shows that the detail window lives on the
    // record it was handed, even when its content is empty.
    const before = p.requests.length;
    v.actions.open(v.state.list[1]);
    const detailWin = p.windows.at(-1)!;
    expect(detailWin.name).toBe('BarHelpAnnoncementDetail');
    expect(detailWin.params).toEqual({ Annoncement: notice(1, '') });
    expect(vm<PageModel<{ title: string }>>(detailWin).state.title).toBe('通知公告');
    const detail = vm<PageModel<BarHelpAnnoncementDetailState>>(p.page('BarHelpAnnoncementDetail', 'frame'));
    expect(detail.state.annoncement).toMatchObject({ title: '公告1', content: '' });
    expect(p.requests.length).toBe(before);
  });

  it('an empty first page shows the empty state; pull-to-refresh starts again', () => {
    const p = setup();
    p.route(apiUrl.annoncementsList, { code: 1, msg: '', data: [] });
    p.openWindow('BarHelpAnnoncementlist');
    const list = p.page('BarHelpAnnoncementlist', 'frame');
    const v = vm<PageModel<BarHelpAnnoncementlistState>>(list);
    expect(v.state.haveNoData).toBe(true);
    expect(EMPTY_TEXT).toBe('啊哦,这里什么都没有~');
    // Takes over from the empty answer for later requests. The refresh asks for page 1 again, not
    // 2, and the new row clears the empty state.
    p.route(apiUrl.annoncementsList, { code: 1, msg: '', data: [notice(3)] });
    p.pullToRefresh(list);
    expect(v.state).toMatchObject({ haveNoData: false, page: 2 });
    expect(p.requestsTo(apiUrl.annoncementsList).map((r) => r.headers['page-num'])).toEqual(['1', '1']);
  });
});
