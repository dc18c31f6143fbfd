/*
 * Shows one announcement: the window carries a fixed title and the way back, the frame the text.
 * Both keep their own state, and the record comes in through the page parameter `Annoncement`.
 */
import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import { readAnnoncement, type AnnoncementRecord } from './records';

export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable({ title: '通知公告' });
  const model: PageModel<typeof state, { back(): void }> = {
    state,
    actions: { back: () => app.closeWin() },
    mount: () => startWindow(app),
  };
  return model;
};

export interface BarHelpAnnoncementDetailState {
  /** The announcement handed over; nothing is requested. */
  annoncement: AnnoncementRecord;
}

export const frame = (ctx: PageContext) => {
  // The parameter is decoded while the state is built, so the content is there before mount, which
  // has nothing left to do.
  const state = ctx.host.observable<BarHelpAnnoncementDetailState>({
    annoncement: readAnnoncement(ctx.host.pageParams.Annoncement),
  });
  const model: PageModel<BarHelpAnnoncementDetailState, Record<string, never>> = { state, actions: {}, mount() {} };
  return model;
};
