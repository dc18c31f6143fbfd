/*
 * Checks spec templates sent by the editor and keeps them per shop in spec_templates.
 * readTemplateInput does the checking and returns a clean SpecTemplateInput, which saveTemplate
 * and updateTemplate write without checking again. The groups travel as one JSON text in the
 * content column and are parsed back in toRecord. Reads and writes of a single template match on
 * both id and shop, so another shop's template is reported as not found.
 */
import type { DB } from '../db';
import type { SpecGroup, SpecTemplateRecord } from '../../src/wire/catalogue';
import { ApiError } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import { FIELD_MAX, tooLong } from '../../src/wire/limits';
import { statement } from '../db/statements';

// A shop's spec templates: named sets of spec groups (a size group with its
// usual sizes, say) that the merchant applies to goods in one step. Templates
// hold only group and option names; prices and stock belong to the goods.

export const TEMPLATE_NOT_FOUND = '规格模板不存在';

const NAME_MAX = FIELD_MAX.specTemplateName;
const INTRO_MAX = FIELD_MAX.specTemplateIntro;
const GROUPS_MAX = 10;
const OPTIONS_MAX = 30;
/**
 * Applies to group names as well as option names.
 */
const OPTION_NAME_MAX = FIELD_MAX.specOptionName;

/** A text field of the template, trimmed, refused in the words of the editor. */
function templateText(value: unknown, what: string, max: number): string {
  // A missing value becomes an empty string, and the caller decides whether that is allowed: a
  // template needs a name but may lack an intro.
  if (value === undefined || value === null) return '';
  // Finite numbers are accepted, so an option sent as 500 becomes "500"; booleans, arrays and
  // objects are refused.
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) throw new ApiError(`${what}应为文字`);
  const t = String(value).trim();
  // Measured after trimming and in code points, so outer spaces do not count and an emoji made of
  // one code point counts once.
  if ([...t].length > max) throw new ApiError(tooLong(what, max));
  // The length is already settled, so the limit handed over here is one the text cannot reach.
  return optionalString({ t }, 't', Number.MAX_SAFE_INTEGER) ?? '';
}

export type { SpecGroup, SpecTemplateRecord };

export interface SpecTemplateInput {
  name: string;
  intro: string;
  sort: number;
  content: SpecGroup[];
}

/**
 * The row as stored, with content still as JSON text.
 */
interface TemplateRow {
  id: number;
  name: string;
  intro: string;
  sort: number;
  content: string;
}

const toRecord = (r: TemplateRow): SpecTemplateRecord => ({
  id: r.id,
  name: r.name,
  intro: r.intro,
  sort: r.sort,
  content: JSON.parse(r.content) as SpecGroup[],
});

/** The groups as sent: every group named, with options, none twice. */
function readContent(v: unknown): SpecGroup[] {
  if (!Array.isArray(v) || v.length === 0) throw new ApiError('请添加规格内容');
  if (v.length > GROUPS_MAX) throw new ApiError(`规格最多${GROUPS_MAX}个`);
  const groups: SpecGroup[] = [];
  for (const g of v) {
    if (g === null || typeof g !== 'object' || Array.isArray(g)) throw new ApiError('规格内容格式错误');
    const name = templateText((g as Body).name, '规格名称', OPTION_NAME_MAX);
    const options = (g as Body).options;
    // An empty group is refused rather than dropped, so the merchant has to remove it in the
    // editor.
    if (!name || !Array.isArray(options) || options.length === 0) {
      throw new ApiError('请完善规格内容，并且删除空的规格项');
    }
    if (options.length > OPTIONS_MAX) throw new ApiError(`每个规格最多${OPTIONS_MAX}个规格项`);
    const texts = options.map((o) => {
      const t = templateText(o, '规格项名称', OPTION_NAME_MAX);
      if (!t) throw new ApiError('请完善规格内容，并且删除空的规格项');
      return t;
    });
    // Compared after trimming and conversion to text, so "L" and " L", or 5 and "5", count as the
    // same option.
    if (new Set(texts).size !== texts.length) throw new ApiError(`规格"${name}"有重复的规格项`);
    // Looks only at groups already accepted, so of two groups with one name the second raises the
    // error.
    if (groups.some((x) => x.name === name)) throw new ApiError(`规格"${name}"重复`);
    groups.push({ name, options: texts });
  }
  return groups;
}

/** A template as the editor sends it. */
export function readTemplateInput(body: Body): SpecTemplateInput {
  const name = templateText(body.name, '模板名称', NAME_MAX);
  if (!name) throw new ApiError('请输入模板名称');
  const intro = templateText(body.intro, '模板描述', INTRO_MAX);
  // A template sent without a sort gets 0, the lowest value, and is listed after those with a
  // higher one.
  const sort = optionalInt(body, 'sort') ?? 0;
  if (sort < 0 || sort > 99_999) throw new ApiError('模板排序应为0到99999之间的整数');
  return { name, intro, sort, content: readContent(body.content) };
}

export function listTemplates(db: DB, shopId: number, limit: number, offset: number): SpecTemplateRecord[] {
  // Higher sort comes first; among equal values the newer id does, which keeps paging steady.
  const rows = statement(
    db,
    `SELECT id, name, intro, sort, content FROM spec_templates
     WHERE shop_id = ? ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as TemplateRow[];
  return rows.map(toRecord);
}

export function readTemplate(db: DB, shopId: number, id: number): SpecTemplateRecord {
  const row = statement(db, 'SELECT id, name, intro, sort, content FROM spec_templates WHERE id = ? AND shop_id = ?')
    .get(id, shopId) as TemplateRow | undefined;
  if (!row) throw new ApiError(TEMPLATE_NOT_FOUND);
  return toRecord(row);
}

/**
 * Both timestamps start at now. The seed data comes here directly, without passing
 * readTemplateInput.
 */
export function saveTemplate(db: DB, shopId: number, t: SpecTemplateInput, now: number): number {
  const r = statement(
    db,
    `INSERT INTO spec_templates (shop_id, name, intro, sort, content, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(shopId, t.name, t.intro, t.sort, JSON.stringify(t.content), now, now);
  return Number(r.lastInsertRowid);
}

/** Replaces the whole template; only the shop's own. */
export function updateTemplate(db: DB, shopId: number, id: number, t: SpecTemplateInput, now: number): void {
  // created_at is left alone, so only updated_at moves.
  const changed = statement(
    db,
    `UPDATE spec_templates SET name = ?, intro = ?, sort = ?, content = ?, updated_at = ?
     WHERE id = ? AND shop_id = ?`,
  ).run(t.name, t.intro, t.sort, JSON.stringify(t.content), now, id, shopId).changes;
  if (changed !== 1) throw new ApiError(TEMPLATE_NOT_FOUND);
}

export function deleteTemplate(db: DB, shopId: number, id: number): void {
  // Zero deleted rows covers an unknown id and another shop's template alike.
  const changed = statement(db, 'DELETE FROM spec_templates WHERE id = ? AND shop_id = ?').run(id, shopId).changes;
  if (changed !== 1) throw new ApiError(TEMPLATE_NOT_FOUND);
}
