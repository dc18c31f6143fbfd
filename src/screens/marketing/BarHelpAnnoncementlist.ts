/*
 * Lists the announcements for merchants and opens one in its own window. The window part supplies
 * title and way back and starts the frame; the frame pages through the list, with
 * `readAnnoncement` decoding each row into the shared list state. A tapped row is handed on whole,
 * so the detail window needs no request.
 */
import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { startWindow } from '../../core/shell';
import { MERCHANT_ANNOUNCEMENTS } from '../../wire/activities';
import { annoncementBody, readAnnoncement, type AnnoncementRecord } from './records';

export interface BarHelpAnnoncementlistWinActions {
  back(): void;
}

export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable({ title: '通知公告列表' });
  const model: PageModel<typeof state, BarHelpAnnoncementlistWinActions> = {
    state,
    actions: { back: () => app.closeWin() },
    mount: () => startWindow(app),
  };
  return model;
};

export type BarHelpAnnoncementlistState = PagedState<AnnoncementRecord>;

export interface BarHelpAnnoncementlistActions {
  /** A tap on a row: the announcement in full. */
  open(item: AnnoncementRecord): void;
}

/** The announcements to merchants, ten to a page. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarHelpAnnoncementlistState>(initialPagedState());
  const list = createPagedList(app, pagedLists.BarHelpAnnoncementlist, state, {
    read: readAnnoncement,
    // Sent along with the list's requests, so that only this type of announcement is asked for.
    filter: () => ({ type_id: MERCHANT_ANNOUNCEMENTS }),
  });
  const model: PageModel<BarHelpAnnoncementlistState, BarHelpAnnoncementlistActions> = {
    state,
    actions: {
      // `annoncementBody` turns the row into the form that travels as a page parameter; the detail
      // frame decodes it again with `readAnnoncement`, so the two must stay a matching pair.
      open: (item) => app.openWin({ name: 'BarHelpAnnoncementDetail', pageParams: { Annoncement: annoncementBody(item) } }),
    },
    mount: () => list.load(),
  };
  return model;
};
