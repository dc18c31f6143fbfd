// The editor window shared by the full-reduction and discount editors: back,
// title, "删除" (edit mode only) and "保存", which runs the frame's save.
import { createPageClient } from '../../core/app';
import type { ApiKey } from '../../core/apiUrl';
import { apiUrl } from '../../core/apiUrl';
import { record } from '../../core/decode';
import { confirmThen } from '../../core/dialogs';
import type { AppEventName } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave } from '../../core/save';
import { startWindow } from '../../core/shell';
import { createTapGuard } from '../../core/tapGuard';

export const SAVE_ACTION = 'save';

export interface ActivityEditorWinState {
  title: string;
  /** "删除" shows only when the window was opened with `data`. */
  canDelete: boolean;
}

export interface ActivityEditorWinActions {
  back(): void;
  save(): void;
  remove(): void;
}

export function activityEditorWindow(spec: { title: string; deleteUrl: ApiKey; event: AppEventName }) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const { host } = app;
    const data = host.pageParams.data;
    const state = host.observable<ActivityEditorWinState>({ title: spec.title, canDelete: data !== undefined && data !== null });
    const model: PageModel<ActivityEditorWinState, ActivityEditorWinActions> = {
      state,
      actions: {
        back: () => app.closeWin(),
        save: () => host.execFrameAction(SAVE_ACTION),
        remove() {
          if (!state.canDelete) return;
          confirmThen(app, '确认删除?', () =>
            app.ajax<unknown>({
              url: apiUrl[spec.deleteUrl],
              data: { id: record(data).id },
              success: (ret) => afterSave(app, ret, spec.event),
            }),
          );
        },
      },
      mount: () => startWindow(app),
    };
    return model;
  };
}

/**
 * The save of an editor frame: the 2000 ms guard first (a refused save still
 * counts), then the checks, then the record to the update or add endpoint.
 */
export function editorSave<T extends { id?: unknown }>(
  app: ReturnType<typeof createPageClient>,
  opts: {
    form: () => T;
    refusal: (r: T) => string | null;
    body: (r: T) => Record<string, unknown>;
    add: ApiKey;
    update: ApiKey;
    event: AppEventName;
  },
): () => void {
  const guard = createTapGuard(app.host.clock);
  return () => {
    if (!guard.pass()) return;
    const form = opts.form();
    const refusal = opts.refusal(form);
    if (refusal !== null) {
      app.toast(refusal);
      return;
    }
    app.ajax<unknown>({
      url: apiUrl[form.id !== undefined ? opts.update : opts.add],
      data: opts.body(form),
      success: (ret) => afterSave(app, ret, opts.event),
    });
  };
}
