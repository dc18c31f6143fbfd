import { pagedLists } from '../../core/pagedList';
import { activityListFrame } from './activityList';
import { discountActivityBody, readDiscountActivity } from './records';

/** One state's discount activities (frames BarHelpDiscountGroupItem1 to 3, page parameter `discountStatus`). */
export const frame = activityListFrame({
  list: pagedLists.BarHelpDiscountGroupItem,
  param: 'discountStatus',
  field: 'discount_status',
  read: readDiscountActivity,
  editor: 'BarHelpDiscountsAdd',
  body: discountActivityBody,
});
