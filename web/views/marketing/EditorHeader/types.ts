import type { PageModel } from '@src/core/page';
import type { ActivityEditorWinActions, ActivityEditorWinState } from '@src/screens/marketing/activityEditor';

export interface EditorHeaderProps {
  /** The editor window's view model: its title, whether "删除" shows, and the header actions. */
  vm: PageModel<ActivityEditorWinState, ActivityEditorWinActions>;
}
