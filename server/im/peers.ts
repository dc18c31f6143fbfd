import { ApiError } from '../envelope';
import { OBJECT_NAME, TARGET_ID_FORM, TEXT_MAX, type WireMessage } from '../../src/wire/im';
import type { ImService } from './service';

// Simulated customers ("user#N") and riders ("rider#N"): they write to a shop,
// and answer what the shop sends them a moment later.

export const CUSTOMER_LINES = [
  '老板，我的订单大概多久能送到？',
  '请问还有冰的矿泉水吗？',
  '麻烦帮我多放一双筷子，谢谢[微笑]',
  '水果能帮忙挑新鲜一点的吗？',
  '我在楼下了，放门卫就可以',
];
export const RIDER_LINES = [
  '商家您好，我是骑手，大概5分钟到店',
  '我已经到店了，麻烦出一下餐',
  '顾客电话打不通，我先在楼下等一会儿',
  '路上有点堵，稍微晚几分钟到',
];

const ANSWERS = {
  user: {
    [OBJECT_NAME.text]: ['好的，谢谢老板[微笑]', '收到，辛苦了', '明白了，我等着'],
    [OBJECT_NAME.picture]: ['图片收到了，就是这个，谢谢'],
    [OBJECT_NAME.voice]: ['语音听到了，好的'],
  },
  rider: {
    [OBJECT_NAME.text]: ['好的，马上到', '收到，我这就过去'],
    [OBJECT_NAME.picture]: ['图片看到了'],
    [OBJECT_NAME.voice]: ['语音收到，明白'],
  },
} as const;

export const ANSWER_DELAY_MS = 1500;

export interface PeerOptions {
  random?: () => number;
  answerDelayMs?: number;
  /** Runs a step later; timers by default. Returns the cancel function. */
  later?: (run: () => void, ms: number) => () => void;
}

const defaultLater = (run: () => void, ms: number) => {
  const t = setTimeout(run, ms);
  t.unref();
  return () => clearTimeout(t);
};

export class SimulatedPeers {
  private readonly random: () => number;
  private readonly later: NonNullable<PeerOptions['later']>;
  private readonly pending = new Set<() => void>();

  constructor(
    private readonly im: ImService,
    private readonly opts: PeerOptions = {},
  ) {
    this.random = opts.random ?? Math.random;
    this.later = opts.later ?? defaultLater;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /** A peer writes to the shop: `peer` and `text` as given, or picked. */
  write(shopId: number, peer?: string, text?: string): WireMessage {
    const targetId = peer?.trim() || (this.random() < 0.7 ? `user#${10 + Math.floor(this.random() * 40)}` : `rider#${1 + Math.floor(this.random() * 9)}`);
    const m = TARGET_ID_FORM.exec(targetId);
    if (!m) throw new ApiError('会话对象应为 user#数字 或 rider#数字');
    const line = text ?? this.pick(m[1] === 'user' ? CUSTOMER_LINES : RIDER_LINES);
    if (line.trim() === '') throw new ApiError('消息内容不能为空');
    if (line.length > TEXT_MAX) throw new ApiError(`消息不能超过${TEXT_MAX}个字`);
    return this.im.receive(shopId, targetId, OBJECT_NAME.text, { text: line, extra: '' });
  }

  /** The relay for the shop's messages: the peer answers after a moment. */
  readonly answer = (shopId: number, message: WireMessage): void => {
    const kind = TARGET_ID_FORM.exec(message.targetId)?.[1] as 'user' | 'rider' | undefined;
    if (!kind) return;
    const text = this.pick(ANSWERS[kind][message.objectName]);
    const cancel = this.later(() => {
      this.pending.delete(cancel);
      try {
        this.im.receive(shopId, message.targetId, OBJECT_NAME.text, { text, extra: '' });
      } catch (err) {
        // A shop closed on the platform meanwhile gets no answer.
        if (!(err instanceof ApiError)) throw err;
      }
    }, this.opts.answerDelayMs ?? ANSWER_DELAY_MS);
    this.pending.add(cancel);
  };

  stop(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}
