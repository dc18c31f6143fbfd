// What the platform publishes to every merchant.

/** A rule or terms text, as `ruleRead` answers it (the content is rich text). */
export interface RuleRecord {
  id: number;
  title: string;
  content: string;
}
