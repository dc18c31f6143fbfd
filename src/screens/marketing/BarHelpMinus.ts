import { activityListWindow } from './activityList';

/** The full-reduction list: "满减活动", the rule, "新建", and a tab per state. */
export const win = activityListWindow({
  group: 'BarHelpMinus',
  title: '满减活动',
  rule: 'fullRule',
  editor: 'BarHelpMinusAdd',
  createParams: () => ({}),
});
