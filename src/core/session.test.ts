/*
 * Checks the session wrapper over an in-memory store, and the decoders that turn a login reply
 * into the token and mobile number it keeps. The store tests write either through `SessionStore`
 * or straight into the store beneath it; the decoder tests need no store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/TestPlatform';
import { readLogin, readLoginSession, SessionStore } from './session';

/**
 * The raw store is returned too, so a test can plant a value without passing through
 * `SessionStore.set`.
 */
const fresh = () => {
  const store = new MemoryStore();
  return { store, session: new SessionStore(store) };
};

describe('SessionStore', () => {
  // The text "0" counts as set: the check is for absent or empty text, not for a falsy value.
  it.each([
    ['absent', undefined, false],
    ['empty text', '', false],
    ['"0"', '0', true],
    ['a value', 'tok-1', true],
  ])('a key that is %s: isSet %s', (_n, value, set) => {
    const { store, session } = fresh();
    if (value !== undefined) store.set('token', value);
    expect(session.isSet('token')).toBe(set);
    expect(session.token).toBe(set ? value : undefined);
  });

  it('reads back the text written; numbers as their decimal text; removed keys as absent', () => {
    const { session } = fresh();
    session.set('badge', 12);
    expect(session.get('badge')).toBe('12');
    session.set('mobile', '13800138000');
    session.remove('mobile');
    expect(session.get('mobile')).toBeUndefined();
    expect(session.get('never')).toBeUndefined();
  });

  // `parseInt` gives NaN for the empty text and for 'not a number', and the getter turns that into
  // 0.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['3', 3],
    ['12', 12],
    ['not a number', 0],
  ])('badge %j reads as %i', (stored, n) => {
    const { store, session } = fresh();
    if (stored !== undefined) store.set('badge', stored);
    expect(session.badge).toBe(n);
  });

  it('one store is seen by every page', () => {
    const store = new MemoryStore();
    // Two separate `SessionStore` objects are used on purpose: the wrapper keeps no copy of its
    // own, so what one writes the other reads at once.
    new SessionStore(store).set('token', 'tok-shared');
    expect(new SessionStore(store).token).toBe('tok-shared');
  });

  it('storeLogin takes token.token and user.mobile of the reply data', () => {
    const { session } = fresh();
    session.storeLogin(readLogin({ token: { token: 'tok-9' }, user: { mobile: '13800138000' } }));
    expect(session.get('token')).toBe('tok-9');
    expect(session.get('mobile')).toBe('13800138000');
  });

  it('the agreement flag is 1 under the mobile number and survives clearLogin', () => {
    const { session } = fresh();
    expect(session.hasAgreed('13800138000')).toBe(false);
    session.markAgreed('13800138000');
    session.storeLogin({ token: 'tok-9', mobile: '13800138000' });
    // The flag is stored with the mobile number itself as its key, which is why removing the
    // 'token' and 'mobile' keys does not touch it.
    expect(session.get('13800138000')).toBe('1');
    session.clearLogin();
    expect(session.get('token')).toBeUndefined();
    expect(session.get('mobile')).toBeUndefined();
    expect(session.hasAgreed('13800138000')).toBe(true);
    expect(session.hasAgreed('13800138001')).toBe(false);
  });

  it('an empty mobile number never counts as agreed', () => {
    const { store, session } = fresh();
    // The flag is planted under the empty key, so the false result comes from the check on the
    // number and not from a missing entry.
    store.set('', '1');
    expect(session.hasAgreed('')).toBe(false);
  });

  it('clearLogin leaves badge and other keys alone', () => {
    const { session } = fresh();
    session.set('badge', 2);
    session.set('specsGroup', 'x');
    session.clearLogin();
    expect(session.get('badge')).toBe('2');
    expect(session.get('specsGroup')).toBe('x');
  });
});

describe('login reply decoder', () => {
  // The base reply carries extra fields such as `expire` and `nick_name`; the decoded session
  // holds just two texts. The table below replaces one field of it at a time.
  const good = { token: { token: 'tok-1', expire: 7200 }, user: { id: 3, mobile: '13800138000', nick_name: '王记' }, shop: null };

  it('keeps the token and the mobile number the server answered with', () => {
    expect(readLogin(good)).toEqual({ token: 'tok-1', mobile: '13800138000' });
  });

  // a field sent as → the session, or fail (throws) when it opens none
  it.each<[string, unknown, { token: string; mobile: string } | 'fail']>([
    ['token', 'tok-1', 'fail'],
    ['token', { token: 77 }, { token: '77', mobile: '13800138000' }],
    ['token', { token: '' }, 'fail'],
    ['token', { token: null }, 'fail'],
    ['token', {}, 'fail'],
    ['token', null, 'fail'],
    ['token', undefined, 'fail'],
    ['user', { mobile: 13800138000 }, { token: 'tok-1', mobile: '13800138000' }],
    ['user', { mobile: null }, { token: 'tok-1', mobile: '' }],
    ['user', '13800138000', { token: 'tok-1', mobile: '' }],
    ['user', null, { token: 'tok-1', mobile: '' }],
    ['user', undefined, { token: 'tok-1', mobile: '' }],
  ])('%s sent as %j', (field, value, want) => {
    const reply: Record<string, unknown> = { ...good, [field]: value };
    // An undefined value stands for a field that was not sent, so the key is deleted instead of
    // being left in place with undefined.
    if (value === undefined) delete reply[field];
    // Only the token decides failure: an unusable `user` still opens a session, with an empty
    // mobile number.
    if (want === 'fail') expect(() => readLogin(reply)).toThrow();
    else expect(readLogin(reply)).toEqual(want);
  });

  // An array is refused even when its one element is a valid reply.
  it.each([null, 'tok-1', [good]])('data %j ends in fail', (data) => expect(() => readLogin(data)).toThrow());

  // Unlike `readLogin`, this decoder does not throw on absent or misshapen input; such fields
  // become empty text.
  it.each<[unknown, { token: string; mobile: string }]>([
    [{ token: 'tok-1', mobile: '13800138000' }, { token: 'tok-1', mobile: '13800138000' }],
    [undefined, { token: '', mobile: '' }],
    [{ token: { token: 'x' }, mobile: null }, { token: '', mobile: '' }],
  ])('the session handed on as %j is read as %j', (v, want) => expect(readLoginSession(v)).toEqual(want));
});
