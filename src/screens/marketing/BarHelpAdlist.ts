import { placementListWindow } from './placementList';

/** "广告推广": the placements not started, running and ended. */
export const win = placementListWindow({ group: 'BarHelpAdlist', title: '广告推广', tabs: ['未开始', '进行中', '已结束'], buy: 'BarHelpAdlistAdd' });
