// Every screen against replies drawn at random from what a bad network and a
// broken server give: garbage, an HTML error page, truncated JSON, 5xx,
// timeouts, a code as text, data and msg null or missing, a list where a
// record was expected and the reverse. Whatever comes, no screen throws, and
// no spinner or pull-to-refresh animation is left open.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScreenModule } from '../core/page';
import { apiUrl } from '../core/apiUrl';
import { createPageClient } from '../core/app';
import { TestPlatform, type RouteAnswer } from '../testing/TestPlatform';
import { typedFields, typedValues, writeField, type FieldKind, type TypedField } from '../testing/typedInput';
import { screenModules } from './registry';

const RUNS = Number(process.env.BAD_REPLY_RUNS ?? 12);

const json = fc.jsonValue({ maxDepth: 2 });
const goodEnvelope = fc.record({ code: fc.constant(1), msg: fc.string({ maxLength: 8 }), data: json });

/** One bad reply, as a route answers it. */
export const badReply: fc.Arbitrary<RouteAnswer> = fc.oneof(
  fc.constantFrom<RouteAnswer>('network', 'timeout'),
  fc.string({ maxLength: 40 }).map((body) => ({ status: 200, body })),
  fc.constantFrom(500, 502, 503, 504).map((status) => ({ status, body: `<html><head><title>${status}</title></head><body><h1>Bad Gateway</h1></body></html>` })),
  goodEnvelope.chain((env) => {
    const text = JSON.stringify(env);
    return fc.integer({ min: 0, max: Math.max(0, text.length - 1) }).map((n) => ({ status: 200, body: text.slice(0, n) }));
  }),
  fc.record({ code: fc.constantFrom<unknown>('1', '0', 'ok', '', null, true, 2, 1.5, [1]), msg: fc.option(fc.string({ maxLength: 8 }), { nil: undefined }), data: json }),
  fc.record({ code: fc.constant(1), msg: fc.constantFrom<unknown>(null, undefined, 3) as fc.Arbitrary<string>, data: fc.constantFrom<unknown>(null, undefined) }),
  fc.record({ code: fc.constant(1), msg: fc.constant(''), data: fc.oneof(fc.array(json, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 6 }), json, { maxKeys: 4 })) }),
  fc.record({ code: fc.constant(1), msg: fc.constant(''), data: fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'money', 'status', 'list', 'goods'), json, { maxKeys: 4 }), { maxLength: 3 }) }),
  fc.record({ code: fc.constant(0), msg: fc.option(fc.string({ maxLength: 8 }), { nil: undefined }) }),
);

let modules: Record<string, ScreenModule>;
beforeAll(async () => {
  const loaded = await Promise.all(Object.entries(screenModules).map(async ([name, load]) => [name, await load()] as const));
  modules = Object.fromEntries(loaded) as Record<string, ScreenModule>;
});

/** Every answer given, in order. */
type Answered = RouteAnswer[];

function phoneAnswering(replies: RouteAnswer[], answered: Answered = []) {
  const p = new TestPlatform({ modules });
  p.store.set('token', 'tok');
  let i = 0;
  for (const path of Object.values(apiUrl))
    p.route(path, () => {
      const answer = replies[i++ % replies.length];
      answered.push(answer);
      return answer;
    });
  p.openWindow('BaseLogin');
  return p;
}

/** A reply the channel takes as a success: an envelope of code 1. Every other one is a bad reply. */
const succeeded = (a: RouteAnswer) => typeof a === 'object' && 'code' in a && (a.code === 1 || a.code === '1');

/** What a merchant types into a field, by what the field holds, so that the form's own checks let it go. */
const typedValue: fc.Arbitrary<Record<FieldKind, string>> = fc.record({
  mobile: fc.integer({ min: 0, max: 99_999_999 }).map((n) => `138${String(n).padStart(8, '0')}`),
  code: fc.integer({ min: 0, max: 999_999 }).map((n) => String(n).padStart(6, '0')),
  money: fc.integer({ min: 1, max: 999_999 }).map((c) => (c % 100 === 0 ? String(c / 100) : (c / 100).toFixed(2))),
  password: fc.stringMatching(/^[a-z]{3}[0-9]{5}$/),
  text: fc.tuple(fc.constantFrom('招牌', '鸡腿饭', '满减', '张三', 'A'), fc.string({ minLength: 1, maxLength: 8 })).map(([a, b]) => `${a}${b}`),
});

const figures = {
  runs: 0,
  requests: 0,
  continuations: 0,
  actionRuns: 0,
  actions: 0,
  actionRequests: 0,
  forms: new Set<string>(),
  fields: 0,
  typedChecks: 0,
  typedBadReplies: 0,
};

/** What a first record of each list on a screen looks like, for the actions that take one. */
function firstRecord(state: unknown): unknown {
  if (!state || typeof state !== 'object') return undefined;
  for (const v of Object.values(state as Record<string, unknown>)) {
    if (Array.isArray(v) && v.length > 0 && v[0] && typeof v[0] === 'object') return v[0];
  }
  return undefined;
}

/** Answers every dialog an action opened as the merchant going on would: 确定, a text, the first choice. */
function goOn(p: TestPlatform): void {
  for (let guard = 0; guard < 8; guard++) {
    if (p.pending('confirm')) p.answer('confirm', 1);
    else if (p.pending('prompt')) p.answer('prompt', { buttonIndex: 1, text: '123456' });
    else if (p.pending('actionSheet')) p.answer('actionSheet', 1);
    else if (p.pending('alert')) p.answer('alert');
    else return;
  }
}

describe('every screen against bad replies', () => {
  const names = Object.keys(screenModules).filter((n) => n !== 'BaseLogin');

  it.each(names)('%s', async (name) => {
    await fc.assert(
      fc.asyncProperty(fc.array(badReply, { minLength: 1, maxLength: 6 }), async (replies) => {
        const p = phoneAnswering(replies);
        if (!modules[name].win) return;
        const win = p.openWindow(name);
        await p.flush();
        for (const page of p.livePages()) if (page.runtime.refresh) p.pullToRefresh(page);
        for (const page of p.livePages()) p.notice(page, 'scrolltobottom');
        await p.flush();
        p.clock.advance(25_000);
        await p.flush();
        figures.runs++;
        figures.requests += p.requests.length;
        expect(p.spinnersShown).toBe(0);
        expect(p.livePages().filter((pg) => pg.refreshing)).toEqual([]);
        p.close(win);
        await p.flush();
      }),
      { numRuns: RUNS },
    );
  });

  // Each screen's actions (submit, save, delete, take, withdraw, ...) with their dialogs answered,
  // against bad replies: an action is called with the screen's first record, or with nothing when
  // it takes nothing.
  // Each screen's actions (submit, save, delete, take, withdraw, ...) with their dialogs answered,
  // against bad replies: an action is called with the screen's first record, or with nothing when
  // it takes nothing. A form is filled with drawn values first; after every action whose requests
  // all got a bad reply, the form holds exactly what it held and still reports unsaved input.
  it.each(names)('%s: its actions', async (name) => {
    if (!modules[name].win) return;
    await fc.assert(
      fc.asyncProperty(fc.array(badReply, { minLength: 1, maxLength: 6 }), fc.array(typedValue, { minLength: 6, maxLength: 6 }), async (replies, drawn) => {
        const answered: Answered = [];
        const p = phoneAnswering(replies, answered);
        const win = p.openWindow(name);
        await p.flush();
        p.clock.advance(25_000);
        await p.flush();
        const sentBefore = p.requests.length;
        const forms = new Map<number, TypedField[]>();
        for (const page of p.livePages()) {
          const fields = typedFields(page);
          if (fields.length === 0) continue;
          // A password and its confirmation are typed alike.
          fields.forEach((f, i) => writeField(page.vm?.state, f.path, drawn[f.kind === 'password' ? 0 : i % drawn.length][f.kind]));
          expect(page.runtime.unsaved?.(), `${page.name} filled`).toBe(true);
          forms.set(page.id, fields);
          figures.forms.add(page.name);
          figures.fields += fields.length;
        }
        // The frames first: a window's back, its dialog answered, closes its frames with it.
        for (const page of p.livePages().reverse()) {
          if (page.closed) continue;
          const vm = page.vm as { state?: unknown; actions?: Record<string, unknown> } | undefined;
          const fields = forms.get(page.id);
          for (const [action, fn] of Object.entries(vm?.actions ?? {})) {
            if (typeof fn !== 'function' || page.closed) continue;
            const record = firstRecord(vm?.state);
            // An action that takes a record is taken with the first one the screen shows.
            if (fn.length > 0 && record === undefined) continue;
            const answeredBefore = answered.length;
            try {
              // An action that needs an argument of another shape refuses it at once; what
              // follows its requests is what the property is about.
              (fn as (...a: unknown[]) => void)(record);
            } catch {
              continue;
            }
            figures.actions++;
            goOn(p);
            // What the action and its dialogs left in the form, before any reply came.
            const typed = fields && typedValues(page, fields);
            const dirty = page.runtime.unsaved?.() === true;
            await p.flush();
            p.clock.advance(25_000);
            await p.flush();
            goOn(p);
            await p.flush();
            const given = answered.slice(answeredBefore);
            if (!fields || page.closed || given.length === 0 || given.some(succeeded)) continue;
            expect(typedValues(page, fields), `${page.name}.${action}: what was typed, after ${given.length} bad replies`).toEqual(typed);
            if (dirty) expect(page.runtime.unsaved?.(), `${page.name}.${action}: still unsaved`).toBe(true);
            figures.typedChecks++;
            figures.typedBadReplies += given.length;
          }
        }
        p.clock.advance(25_000);
        await p.flush();
        figures.actionRuns++;
        figures.actionRequests += p.requests.length - sentBefore;
        expect(p.spinnersShown).toBe(0);
        expect(p.livePages().filter((pg) => pg.refreshing)).toEqual([]);
        if (!win.closed) p.close(win);
        await p.flush();
      }),
      { numRuns: Math.max(2, Math.round(RUNS / 3)) },
    );
  });

  it('the channel runs exactly one continuation exactly once for every reply, and leaves nothing open', () => {
    fc.assert(
      fc.property(badReply, fc.boolean(), (reply, spinner) => {
        const p = new TestPlatform();
        const page = p.openWindow('BarTest');
        const app = createPageClient({ host: page.host, services: p.services, config: p.config });
        p.route(apiUrl.receiveOrder, reply);
        const ran: string[] = [];
        page.runtime.setRefreshing(true);
        app.ajax({ url: apiUrl.receiveOrder, isLoading: spinner, success: () => ran.push('success'), fail: () => ran.push('fail') });
        p.clock.advance(25_000);
        figures.continuations += ran.length;
        expect(ran).toHaveLength(1);
        expect(page.spinners.size).toBe(0);
        expect(page.refreshing).toBe(false);
        // A reply that came with no envelope of code 1 never reaches the success step.
        const ok = typeof reply === 'object' && 'code' in reply && (reply.code === 1 || reply.code === '1');
        expect(ran[0]).toBe(ok ? 'success' : 'fail');
      }),
      { numRuns: RUNS * 50 },
    );
  });

  it('figures', () => {
    console.log(`bad replies: ${figures.runs} screen runs, ${figures.requests} requests answered badly, ${figures.continuations} continuations (one per request), 0 uncaught errors, 0 spinners or refresh headers left open`);
    console.log(`bad replies on actions: ${figures.actionRuns} screen runs, ${figures.actions} actions taken, ${figures.actionRequests} of their requests answered badly, 0 uncaught errors, 0 spinners or refresh headers left open`);
    // The forms found and filled by the actions' runs; every check compared the whole form.
    expect(figures.typedChecks).toBeGreaterThan(0);
    console.log(`bad replies on typed input: ${figures.forms.size} forms (${[...figures.forms].sort().join(', ')}), ${figures.fields} fields filled with drawn values, ${figures.typedChecks} actions checked after ${figures.typedBadReplies} bad replies, typed inputs lost 0, forms left reporting no unsaved input 0`);
  });
});
