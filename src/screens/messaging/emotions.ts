// Emotions in chat texts: a bracketed token such as "[微笑]" that the emotion
// list names is shown as its picture. The conversion yields text and picture
// parts, never markup: whatever a peer types stays text.

/** From an emotion token, brackets included, to the base name of its picture. */
export type EmotionTable = ReadonlyMap<string, string>;

export const EMPTY_EMOTIONS: EmotionTable = new Map();

export type TextPart = { kind: 'text'; text: string } | { kind: 'emotion'; token: string; name: string };

const TOKEN_FORM = /^\[[^[\]]+\]$/;
const PICTURE_NAME = /^Expression_[1-9][0-9]{0,2}$/;

/**
 * Builds the table from the emotion list file's records ({text, name}).
 * Records of another form are left out, so a damaged file cannot name a
 * picture outside the emotion folder.
 */
export function emotionTable(records: unknown): EmotionTable {
  const table = new Map<string, string>();
  if (!Array.isArray(records)) return table;
  for (const r of records) {
    if (typeof r !== 'object' || r === null) continue;
    const { text, name } = r as { text?: unknown; name?: unknown };
    if (typeof text === 'string' && typeof name === 'string' && TOKEN_FORM.test(text) && PICTURE_NAME.test(name)) {
      if (!table.has(text)) table.set(text, name);
    }
  }
  return table;
}

/** Every run from a "[" to the next "]" with no bracket inside: the shortest runs. */
const RUN = /\[[^[\]]*\]/g;

export function convertEmotions(text: string, table: EmotionTable): TextPart[] {
  const parts: TextPart[] = [];
  let plain = '';
  let from = 0;
  for (const m of text.matchAll(RUN)) {
    const name = table.get(m[0]);
    if (name === undefined) continue;
    plain += text.slice(from, m.index);
    if (plain) parts.push({ kind: 'text', text: plain });
    plain = '';
    parts.push({ kind: 'emotion', token: m[0], name });
    from = m.index + m[0].length;
  }
  plain += text.slice(from);
  if (plain) parts.push({ kind: 'text', text: plain });
  return parts;
}
