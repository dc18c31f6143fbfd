/**
 * The words on the bar, shared with its test.
 */
export const SOUND_UNLOCK_TEXT = '点击开启新订单提示音';
