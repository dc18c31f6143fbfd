// The typed input of a form on the test phone, found without knowing the screen: every text in
// the page's state that the unsaved-input guard watches (changing it alone makes the page report
// unsaved input, putting it back makes it clean again). A suite fills these with drawn values
// and later reads them back.
import type { TestPage } from './TestPlatform';

export type FieldPath = readonly (string | number)[];

/** What a field is likely to hold, by its name, so that a form's own checks let the action go on. */
export type FieldKind = 'mobile' | 'code' | 'money' | 'password' | 'text';

export interface TypedField {
  path: FieldPath;
  kind: FieldKind;
}

const KINDS: [RegExp, FieldKind][] = [
  [/mobile|phone|tel/i, 'mobile'],
  [/pass/i, 'password'],
  [/code/i, 'code'],
  [/money|price|cost|amount|stock|num|full|minus|discount|limit|fee|rate|days|count/i, 'money'],
];

function kindOf(path: FieldPath, value: string): FieldKind {
  const key = String(path[path.length - 1]);
  for (const [re, kind] of KINDS) if (re.test(key)) return kind;
  return /^\d+(\.\d+)?$/.test(value) ? 'money' : 'text';
}

function textLeaves(value: unknown, path: FieldPath, depth: number, out: FieldPath[]): void {
  if (typeof value === 'string') return void out.push(path);
  if (depth === 0 || value === null || typeof value !== 'object') return;
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.slice(0, 3).map((v, i) => [i, v])
    : Object.entries(value as Record<string, unknown>);
  for (const [k, v] of entries) textLeaves(v, [...path, k], depth - 1, out);
}

function parentOf(root: unknown, path: FieldPath): Record<string | number, unknown> {
  let at = root as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) at = at[k] as Record<string | number, unknown>;
  return at;
}

export function readField(root: unknown, path: FieldPath): unknown {
  return parentOf(root, path)[path[path.length - 1]];
}

export function writeField(root: unknown, path: FieldPath, value: string): void {
  parentOf(root, path)[path[path.length - 1]] = value;
}

/** The guarded texts of a page that is clean now; none when it has no guard or already reports unsaved input. */
export function typedFields(page: TestPage): TypedField[] {
  const unsaved = page.runtime.unsaved;
  const state = page.vm?.state;
  if (!unsaved || !state || unsaved()) return [];
  const leaves: FieldPath[] = [];
  textLeaves(state, [], 4, leaves);
  const found: TypedField[] = [];
  for (const path of leaves) {
    const was = readField(state, path) as string;
    writeField(state, path, `${was}\u2063`);
    const watched = unsaved();
    writeField(state, path, was);
    if (unsaved()) break; // the guard does not come back clean: probe no further
    if (watched) found.push({ path, kind: kindOf(path, was) });
  }
  return found;
}

/** The fields' values now. */
export const typedValues = (page: TestPage, fields: TypedField[]): unknown[] =>
  fields.map((f) => readField(page.vm?.state, f.path));
