import { pagedLists } from '../../core/pagedList';
import { activityListFrame } from './activityList';
import { fullActivityBody, readFullActivity } from './records';

/** One state's full-reduction activities (frames BarHelpMinusGroupItem1 to 3, page parameter `fullStatus`). */
export const frame = activityListFrame({
  list: pagedLists.BarHelpMinusGroupItem,
  param: 'fullStatus',
  field: 'full_status',
  read: readFullActivity,
  editor: 'BarHelpMinusAdd',
  body: fullActivityBody,
});
