import { activityListWindow } from './activityList';

/** The discount list: "单品折扣", the rule, "新建", and a tab per state. */
export const win = activityListWindow({
  group: 'BarHelpDiscounts',
  title: '单品折扣',
  rule: 'discountRule',
  editor: 'BarHelpDiscountsAdd',
  // "新建" hands the list's own page parameters on: from the hub there are none, so the editor creates.
  createParams: (pageParams) => ({ ...pageParams }),
});
