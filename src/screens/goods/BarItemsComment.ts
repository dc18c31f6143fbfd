import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { catalogueWindow } from './catalogueWindow';
import { guardInput } from '../../core/save';
import { isPicture, nickName, readComment, type GoodsCommentRecord } from './commentRules';

/** "评论管理" with its back button. */
export const win = catalogueWindow(() => ({ title: '评论管理' }));

const FOCUS_AFTER_MS = 100;

export interface ReplyBar {
  open: boolean;
  targetId: number;
  /** Shown as the input's placeholder after "@". */
  targetName: string;
  text: string;
  /** Counts the requests to focus the input; the view focuses it on each. */
  focusRequests: number;
}

export interface BarItemsCommentState extends PagedState<GoodsCommentRecord> {
  bar: ReplyBar;
}

export interface BarItemsCommentActions {
  /** An entry's "回复": flips the bar, with that comment as its target and an empty text. */
  toggleReply(c: GoodsCommentRecord): void;
  setText(v: string): void;
  /** The bar's "回复". */
  send(): void;
  /** A tap on one of a comment's pictures or videos. */
  tapMedia(address: string): void;
}

export type BarItemsCommentModel = PageModel<BarItemsCommentState, BarItemsCommentActions>;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarItemsCommentState>({
    ...initialPagedState<GoodsCommentRecord>(),
    bar: { open: false, targetId: 0, targetName: '', text: '', focusRequests: 0 },
  });
  // A reply typed and not sent; sending it closes the bar.
  guardInput(host, () => (state.bar.open ? state.bar.text : ''));
  const list = createPagedList(app, pagedLists.BarItemsComment, state, { read: readComment });

  const model: BarItemsCommentModel = {
    state,
    actions: {
      toggleReply(c) {
        const bar = state.bar;
        bar.text = '';
        bar.targetId = c.id;
        bar.targetName = nickName(c);
        bar.open = !bar.open;
        if (bar.open) host.clock.setTimeout(() => void bar.focusRequests++, FOCUS_AFTER_MS);
      },
      setText: (v) => void (state.bar.text = v),
      send() {
        const { targetId, text } = state.bar;
        if (text === '') {
          app.toast('请输入评论内容');
          return;
        }
        app.ajax<unknown>({
          url: apiUrl.replyComment,
          data: { id: targetId, reply: text },
          isLoading: true,
          success: (ret) => {
            app.toast(ret.msg);
            const entry = state.list.find((c) => c.id === targetId);
            if (entry) entry.reply = text;
            state.bar.open = false;
          },
        });
      },
      tapMedia(address) {
        if (!isPicture(address)) host.media.playVideo({ url: address });
      },
    },
    mount: () => list.load(),
  };
  return model;
};
