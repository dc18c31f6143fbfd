/*
 * Checks the two halves of emotion handling: building the table from untrusted records, then
 * cutting a text into parts with it. The conversion cases share one table built by `emotionTable`
 * itself, so its keys have already passed the form check.
 */
import { describe, expect, it } from 'vitest';
import { convertEmotions, emotionTable, type TextPart } from './emotions';

/**
 * "[<b>]" is a valid token, since only square brackets are barred inside one; it lets a later case
 * look up a token that resembles markup.
 */
const table = emotionTable([
  { text: '[微笑]', name: 'Expression_1' },
  { text: '[爱心]', name: 'Expression_2' },
  { text: '[<b>]', name: 'Expression_3' },
]);

const t = (text: string): TextPart => ({ kind: 'text', text });
const e = (token: string, name: string): TextPart => ({ kind: 'emotion', token, name });

describe('convertEmotions', () => {
  it.each<[string, string, TextPart[]]>([
    ['a known token', '你好[微笑]', [t('你好'), e('[微笑]', 'Expression_1')]],
    ['tokens side by side', '[微笑][爱心]!', [e('[微笑]', 'Expression_1'), e('[爱心]', 'Expression_2'), t('!')]],
    ['a bracket word that names no emotion', '[不存在]和[微笑 ]', [t('[不存在]和[微笑 ]')]],
    ['the shortest run inside an open bracket', '[a[微笑]]', [t('[a'), e('[微笑]', 'Expression_1'), t(']')]],
    ['empty brackets', '[]', [t('[]')]],
    ['an empty text', '', []],
    ['names of the object prototype', '[__proto__][constructor][toString]', [t('[__proto__][constructor][toString]')]],
  ])('%s', (_name, text, parts) => {
    // Runs the table does not name are not cut out, so "[不存在]和[微笑 ]" stays one text part. The
    // prototype names find nothing because the table is a Map, whose `get` sees only its own
    // entries.
    expect(convertEmotions(text, table)).toEqual(parts);
  });

  // Whatever a message holds, every character of it comes back as text: only emotion pictures are added.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>[微笑]',
    '"><svg onload=alert(1)>',
    '[<b>]',
    '&lt;b&gt;[爱心]&amp;',
    'javascript:alert(1)',
  ])('keeps hostile text as text: %j', (text) => {
    const parts = convertEmotions(text, table);
    const rebuilt = parts.map((p) => (p.kind === 'text' ? p.text : p.token)).join('');
    // Joining texts and tokens in order must give the input exactly, which catches a lost, doubled
    // or escaped character.
    expect(rebuilt).toBe(text);
    for (const p of parts) if (p.kind === 'emotion') expect(p.name).toMatch(/^Expression_\d+$/);
  });
});

describe('emotionTable', () => {
  it('takes only well-formed records, so no entry can name a picture outside the folder', () => {
    const built = emotionTable([
      { text: '[好]', name: 'Expression_9' },
      { text: '[坏]', name: '../../secret' },
      { text: '坏', name: 'Expression_4' },
      { text: '[空]', name: 'Expression_0' },
      { text: '[好]', name: 'Expression_10' },
      null,
      'x',
      { text: 3, name: 'Expression_5' },
    ]);
    // One record survives: "[好]" keeps its first name, Expression_9, although Expression_10
    // follows. Expression_0 fails because the number must start with 1 to 9, and "坏" because it
    // has no brackets.
    expect([...built]).toEqual([['[好]', 'Expression_9']]);
  });

  it.each([null, {}, 'x', 5])('is empty for a file that is no list (%j)', (value) => {
    // `{}` and 5 cannot be iterated, so without the array check the loop would throw instead of
    // giving an empty table.
    expect(emotionTable(value).size).toBe(0);
  });
});
