/*
 * Opens the agreement window on its own, with a fixed login as its parameter, and checks what each
 * button leaves behind. `open()` takes the rule answer and the parameters, so a test can hold the
 * text, make it fail or ask for another rule. The main point is that agreeing does not depend on
 * the rule text, and that the stored values are in place before the event goes out.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, type RouteAnswer } from '../../testing/TestPlatform';
import { apiUrl } from '../../core/apiUrl';
import { ContentStrToId } from '../../core/config';
import * as BaseLoginBefore from './BaseLoginBefore';

const loginData = { token: 'tok-agree-1', mobile: '13800138000' };
const rule = { code: 1, msg: '', data: { title: '商家入驻须知', content: '<p>请遵守<b>平台规则</b></p>' } };

function open(ruleAnswer: RouteAnswer = rule, params: Record<string, unknown> = { type: 'businessShopNotation', loginData }) {
  const p = new TestPlatform({ modules: { BaseLoginBefore: { win: BaseLoginBefore.win, frame: BaseLoginBefore.frame } } });
  p.route(apiUrl.ruleRead, ruleAnswer);
  // Puts a window underneath, so that closing the agreement window leaves something to check; it
  // has no module here and counts by name only.
  p.openWindow('BaseLogin');
  const page = p.openWindow('BaseLoginBefore', params);
  const vm = page.vm!;
  // Window and frame share a name, so the kind tells them apart.
  const frames = () => p.livePages('BaseLoginBefore').filter((x) => x.kind === 'frame');
  return { p, page, vm, frames };
}

describe('agreement window', () => {
  it('reads rule 9 without a spinner, then shows its title and opens the frame with its content', () => {
    const { p, page, vm, frames } = open('hold');
    expect(vm.state.title).toBe('');
    expect(p.requestsTo(apiUrl.ruleRead).map((r) => r.json)).toEqual([{ id: 9 }]);
    expect(page.spinners.size).toBe(0);
    expect(frames()).toEqual([]);

    p.held[0].reply(rule);
    expect(vm.state.title).toBe('商家入驻须知');
    expect(frames().map((f) => f.params)).toEqual([{ content: '<p>请遵守<b>平台规则</b></p>' }]);
    expect(frames()[0].vm!.state.content).toBe('<p>请遵守<b>平台规则</b></p>');
  });

  // Takes its rows from the table the window itself uses, so a newly added type is covered without
  // a change here.
  it.each(Object.entries(ContentStrToId))('type %s reads rule %i', (type, id) => {
    const { p } = open(rule, { type, loginData });
    expect(p.requestsTo(apiUrl.ruleRead)[0].json).toEqual({ id });
  });

  it('"同意" stores the flag under the reply mobile, then token and mobile, sends agree and closes', async () => {
    const { p, page, vm } = open();
    const seenAtEvent: (string | undefined)[] = [];
    // Reads the store at the moment the event arrives. Checking only afterwards would miss a wrong
    // order, because the values would be there by then either way.
    p.openWindow('Watcher').host.addEventListener('agree', () => seenAtEvent.push(p.store.get('13800138000'), p.store.get('token'), p.store.get('mobile')));
    vm.actions.agree();
    expect(p.store.get('13800138000')).toBe('1');
    expect(p.store.get('token')).toBe('tok-agree-1');
    expect(p.store.get('mobile')).toBe('13800138000');
    await p.flush();
    expect(seenAtEvent).toEqual(['1', 'tok-agree-1', '13800138000']);
    // The event carries no data, so a listener has to find the session in the store.
    expect(p.events.filter((e) => e.name === 'agree').map((e) => e.payload)).toEqual([undefined]);
    expect(page.closed).toBe(true);
  });

  it('"同意" works while the rule text is still loading', () => {
    const { p, page, vm } = open('hold');
    vm.actions.agree();
    expect(p.store.get('13800138000')).toBe('1');
    expect(p.store.get('token')).toBe('tok-agree-1');
    expect(p.events.map((e) => e.name)).toEqual(['agree']);
    expect(page.closed).toBe(true);
  });

  it.each<[string, RouteAnswer]>([
    ['refused', { code: 0, msg: '规则不存在' }],
    ['lost', 'network'],
    ['unreadable', { status: 500, body: '<html>' }],
  ])('a %s rule text leaves an empty title and no text; both buttons still work', (_n, answer) => {
    // Each button needs its own phone, since either one closes the window.
    for (const button of ['agree', 'disagree'] as const) {
      const { p, page, vm, frames } = open(answer);
      expect(vm.state.title).toBe('');
      expect(frames()).toEqual([]);
      vm.actions[button]();
      expect(page.closed).toBe(true);
      expect(p.store.get('token')).toBe(button === 'agree' ? 'tok-agree-1' : undefined);
    }
  });

  it('"不同意" closes and stores nothing', () => {
    const { p, page, vm } = open();
    vm.actions.disagree();
    expect(page.closed).toBe(true);
    expect([...p.store.map.keys()]).toEqual([]);
    // No event either, so the login window does not start its wait for home.
    expect(p.events).toEqual([]);
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });
});
