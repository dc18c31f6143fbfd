import { decoder, list, number, record, text, texts, type Fields } from '../../core/decode';
import type { SpecTemplateRecord as TemplateOnWire } from '../../wire/catalogue';
import type { SpecGroup } from './types';

/** A spec template as the server returns it; `sort` as text, the way its digits box holds it. */
export interface SpecTemplateRecord extends Omit<TemplateOnWire, 'sort'> {
  sort: string;
}

const readGroup = (f: Fields): SpecGroup => ({ name: text(f.name), options: texts(f.options) });

export const readSpecTemplate: (v: unknown) => SpecTemplateRecord = decoder<SpecTemplateRecord>({
  id: number,
  name: text,
  intro: text,
  sort: (v) => text(v),
  content: (v) => list(v, readGroup),
});

/** A deep copy of groups, so an edit never reaches the list it came from. */
export const copyGroups = (groups: readonly SpecGroup[]): SpecGroup[] => groups.map((g) => ({ name: g.name, options: [...g.options] }));

export const readTemplateRow = (f: Fields) => readSpecTemplate(record(f));
