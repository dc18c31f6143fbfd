import { placementListWindow } from './placementList';

/** "店面推广": the promotions running and ended. */
export const win = placementListWindow({ group: 'BarHelpGenerlist', title: '店面推广', tabs: ['进行中', '已结束'], buy: 'BarHelpGenerlistAdd' });
