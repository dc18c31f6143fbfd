/*
 * Builds the two view models of the shop profile: a window with the header buttons and a frame
 * with the settings rows. They share no state and talk through events: `changeIsEditSetting` tells
 * the window that the clipper is open, and `saveClipSetting` tells the frame to save the clip. In
 * the frame, edits to text, times, picture and address go through `change`, which replaces the
 * record and sends it whole. The device settings bypass the shop record, and the business switch
 * only announces its new state by an event.
 */
import {
  autoPrintOn,
  BLUETOOTH_FORGET,
  BLUETOOTH_PAIR_FAILED,
  BLUETOOTH_PAIRED,
  BLUETOOTH_UNSUPPORTED,
  COPY_CHOICES,
  printCopies,
  setPrintCopies,
  toggleAutoPrint,
} from '../orders/ticketPrint';
import type { BluetoothPrinterState } from '../../platform/bluetoothPrinter';
import { repeatAlertOn, toggleRepeatAlert } from '../../core/repeatSetting';
import { keepScreenOn, speakOrders, toggleDeviceChoice } from '../../core/deviceChoices';
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { loadPlatformPhone } from '../../core/platformPhone';
import { phoneTap } from '../account/credentialForms';
import {
  businessTimeText,
  TEXT_DIALOGS,
  textDialogOutcome,
  TIME_ROWS,
  withChosenPlace,
  type ProfileAction,
  type TextDialog,
} from './profileRules';
import { emptyShopRecord, readLoginCount, readPoi, readShopRecord, shopBody, type ShopRecord } from './records';
import { createThumbnailFlow } from './thumbnailFlow';

export interface BarHomeInfoWinState {
  title: string;
  /** The clipper is open: the header shows "保存". */
  isEdit: boolean;
}

export interface BarHomeInfoWinActions {
  back(): void;
  /** "保存": the frame saves the clip. */
  save(): void;
}

/** The profile window: back, "设置", "保存" while the clipper is open, and the frame. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarHomeInfoWinState>({ title: '设置', isEdit: false });
  const model: PageModel<BarHomeInfoWinState, BarHomeInfoWinActions> = {
    state,
    actions: {
      back: () => app.closeWin(),
      save: () => app.send(AppEvent.saveClipSetting),
    },
    mount() {
      app.fixStatusBar();
      app.host.setStatusBarLight();
      app.openFrame({ name: 'BarHomeInfo', bounces: false });
      // A missing payload or flag counts as closed, so "保存" disappears instead of staying with no
      // clip to save.
      app.on(AppEvent.changeIsEditSetting, (p) => {
        state.isEdit = Boolean(p?.isEdit);
      });
    },
  };
  return model;
};

export interface BarHomeInfoState {
  data: ShopRecord;
  /** The marketplace's service phone. */
  mobile: string;
  /**
   * Devices logged in to this account; 1 until the reply arrives.
   */
  loginNum: number;
  version: string;
  /** The picture being clipped while the clipper is open. */
  clipping: string;
  /** This device rings again for a paid order until it is taken (see core/repeatSetting). */
  repeatAlert: boolean;
  /** This device prints the order ticket as soon as an order is taken (see orders/ticketPrint). */
  autoPrint: boolean;
  /** This device keeps its screen on while the home window or the board is shown (see core/deviceChoices). */
  keepScreenOn: boolean;
  /** This device speaks each new order after its sound. */
  speakOrders: boolean;
  /** The Bluetooth ticket printer of this device. */
  bluetooth: BluetoothPrinterState;
  /** Copies of each ticket on the Bluetooth printer, 1 to 3. */
  copies: number;
}

/**
 * The `Record` part demands a handler for every `ProfileAction`, so a new action in the profile
 * rules fails to compile until it is handled here.
 */
export type BarHomeInfoActions = Record<ProfileAction, () => void> & {
  /** The business switch. */
  toggleBusiness(): void;
  /** "退出登录". */
  logout(): void;
  toggleRepeatAlert(): void;
  toggleAutoPrint(): void;
  toggleKeepScreenOn(): void;
  toggleSpeakOrders(): void;
  /** "蓝牙打印机": pair one, connect it again, or forget it. */
  tapBluetooth(): void;
  /** "打印份数": 1, 2 or 3. */
  pickCopies(): void;
};

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  // The device settings and the printer state are read at once, so their rows are right from the
  // first render. The shop record, phone and version hold empty values until `mount` fills them.
  const state = host.observable<BarHomeInfoState>({
    data: emptyShopRecord(),
    mobile: '',
    loginNum: 1,
    version: '',
    clipping: '',
    repeatAlert: repeatAlertOn(app.session),
    autoPrint: autoPrintOn(app),
    keepScreenOn: keepScreenOn(app.session),
    speakOrders: speakOrders(app.session),
    bluetooth: host.bluetoothPrinter.current(),
    copies: printCopies(app),
  });

  // Sends the current record, so `state.data` must be updated before the call. The server's
  // message is shown on success, and nothing here undoes the change if the save is refused.
  function save(): void {
    app.ajax<unknown>({ url: apiUrl.shopUpdate, data: shopBody(state.data), success: (ret) => app.toast(ret.msg) });
  }

  // The common end of the edits: the new record goes on screen first, then to the server, without
  // waiting for the reply. Callers pass a complete record, since it replaces the old one.
  function change(record: ShopRecord): void {
    state.data = record;
    save();
  }

  function textDialog(dialog: TextDialog): void {
    const spec = TEXT_DIALOGS[dialog];
    host.prompt(
      { title: spec.title, msg: spec.msg || undefined, buttons: ['确定', '取消'], kind: 'text', text: spec.preset(state.data), maxLength: spec.maxLength },
      (r) => {
        // The rules decide on the record as it is when the dialog closes. An outcome that is
        // neither 'refused' nor 'change', such as a cancelled dialog, falls through without a
        // toast or a request.
        const outcome = textDialogOutcome(dialog, state.data, { confirmed: r.buttonIndex === 1, text: r.text });
        if (outcome.kind === 'refused') app.toast(outcome.toast);
        else if (outcome.kind === 'change') change(outcome.record);
      },
    );
  }

  function pickTime(row: keyof typeof TIME_ROWS): void {
    const { field, preset } = TIME_ROWS[row];
    host.pickTime(
      '选择时间',
      (r) => {
        // A cancelled picker answers without `value` and is ignored. A choice of 8:05 becomes
        // '08:05:00' in the row's own field.
        if ('value' in r) change({ ...state.data, [field]: businessTimeText(r.value) });
      },
      preset,
    );
  }

  // The flow reports through two callbacks: `clipping` mirrors the path of the picture being
  // clipped into the state, and `uploaded` stores the result as `new_thum` and saves the record.
  const thumbnail = createThumbnailFlow(app, {
    clipping: (path) => {
      state.clipping = path;
    },
    uploaded: (path) => change({ ...state.data, new_thum: path }),
  });

  const actions: BarHomeInfoActions = {
    // Here and in the three toggles below, the helper returns the value now in force and the state
    // copies it, so the row shows what the helper reports rather than a flip computed here.
    toggleRepeatAlert() {
      state.repeatAlert = toggleRepeatAlert(app);
    },
    toggleAutoPrint() {
      state.autoPrint = toggleAutoPrint(app);
    },
    toggleKeepScreenOn() {
      state.keepScreenOn = toggleDeviceChoice(app, 'keepScreenOn');
    },
    toggleSpeakOrders() {
      state.speakOrders = toggleDeviceChoice(app, 'speakOrders');
    },
    tapBluetooth() {
      const printer = host.bluetoothPrinter;
      // Asks the printer itself at the moment of the tap, and the status picks the action: pair,
      // reconnect, or offer to forget. While it is connecting a tap does nothing, so no second
      // attempt starts.
      switch (printer.current().status) {
        case 'unsupported':
          return app.toast(BLUETOOTH_UNSUPPORTED);
        case 'unpaired':
          // Only 'paired' and 'failed' are announced; another outcome ends silently.
          return printer.pair((outcome) => {
            if (outcome === 'paired') app.toast(BLUETOOTH_PAIRED);
            else if (outcome === 'failed') app.toast(BLUETOOTH_PAIR_FAILED);
          });
        case 'offline':
          return printer.reconnect((ok) => app.toast(ok ? BLUETOOTH_PAIRED : BLUETOOTH_PAIR_FAILED));
        case 'ready':
          return confirmThen(app, BLUETOOTH_FORGET, () => printer.forget());
        case 'connecting':
          return;
      }
    },
    pickCopies() {
      host.actionSheet({ title: '每张订单打印', cancelTitle: '取消', buttons: COPY_CHOICES.map((n) => `${n}份`) }, (i) => {
        // The sheet counts its buttons from 1, so index 2 picks `COPY_CHOICES[1]`. The upper bound
        // leaves out the cancel button, which would otherwise read past the array.
        if (i >= 1 && i <= COPY_CHOICES.length) state.copies = setPrintCopies(app, COPY_CHOICES[i - 1]);
      });
    },
    toggleBusiness() {
      // Flips the flag in a new record without calling `change`, so no save is sent from here. The
      // event on the next line reads the flag after the flip and must stay below it.
      state.data = { ...state.data, is_business: !state.data.is_business };
      app.send(AppEvent.changeBusiness, { status: state.data.is_business });
    },
    pickBeginTime: () => pickTime('begin'),
    pickEndTime: () => pickTime('end'),
    changeThumbnail: () => thumbnail.start(),
    editName: () => textDialog('name'),
    editIntro: () => textDialog('intro'),
    editPhone: () => textDialog('phone'),
    chooseAddress: () =>
      app.openWin({ name: 'BarHomeSettingAddress', pageParams: { type: AppEvent.selectBarHomeSettingAddress } }),
    openSecurity: () => app.openWin({ name: 'BarHomeSetting' }),
    openNotice: () => app.openWin({ name: 'BarHelpArticle', pageParams: { type: 'businessNotation' } }),
    callService() {
      // `phoneTap` yields either a number to call or a toast; with an empty service phone it is
      // the toast.
      const tap = phoneTap(state.mobile);
      if ('call' in tap) host.call(tap.call);
      else app.toast(tap.toast);
    },
    logout() {
      confirmThen(app, '确认退出登录?', () =>
        app.ajax<unknown>({
          url: apiUrl.logout,
          isLoading: true,
          // Runs only when the server accepts the logout; a refusal leaves session and windows
          // alone. The login data is removed first, so it is gone by the time the root window is
          // in front.
          success: () => {
            app.endLogin();
            app.closeToRoot();
          },
        }),
      );
    },
  };

  const model: PageModel<BarHomeInfoState, BarHomeInfoActions> = {
    state,
    actions,
    mount() {
      // Keeps the printer row current after the first snapshot, including changes that no tap on
      // this page caused.
      host.bluetoothPrinter.watch((s) => {
        state.bluetooth = s;
      });
      app.ajax({
        url: apiUrl.readShopInfo,
        isLoading: true,
        decode: readShopRecord,
        success: (ret) => {
          state.data = ret.data;
        },
      });
      app.ajax({
        url: apiUrl.getLoginNum,
        decode: readLoginCount,
        success: (ret) => {
          state.loginNum = ret.data.login_num;
        },
      });
      loadPlatformPhone(app, (mobile) => {
        state.mobile = mobile;
      });
      state.version = host.appVersion;
      // The picker answers with an event instead of a return value, under the name that
      // `chooseAddress` gave it. The place is merged into the record as it stands then and saved
      // like any other edit.
      app.on(AppEvent.selectBarHomeSettingAddress, (p) => change(withChosenPlace(state.data, readPoi(p?.poi))));
      app.on(AppEvent.saveClipSetting, () => thumbnail.save());
    },
  };
  return model;
};
