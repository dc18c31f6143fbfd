// The chat input bar's own rules, apart from its drawing.
import type { ChatBarOptions } from '@src/screens/messaging/BarMeMessage';

export type { ChatBarOptions };

export type BarPanel = 'none' | 'emotion' | 'extras';
export type BarMode = 'text' | 'voice';

/** The closed bar: one row. */
export const BAR_ROW_HEIGHT = 40;
export const EMOTION_PANEL_HEIGHT = 210;
export const EXTRAS_PANEL_HEIGHT = 110;

export interface ChatInputBarEvents {
  send: [text: string];
  extra: [index: number];
  /** Height the bar covers above its closed row: the open panel, extra text rows, the keyboard. */
  moved: [height: number];
  talkPress: [];
  talkRelease: [];
}

/** Puts an emotion token where the caret is (or over the selection); answers the text and the caret after it. */
export function insertToken(text: string, token: string, start: number, end: number): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + token + text.slice(to), caret: from + token.length };
}

/** The panel after a tap on its button: the same one closes, another one replaces it. */
export function togglePanel(open: BarPanel, tapped: Exclude<BarPanel, 'none'>): BarPanel {
  return open === tapped ? 'none' : tapped;
}

/** How far the bar reaches above its closed row. */
export function coveredHeight(barHeight: number, keyboard: number): number {
  return Math.max(0, Math.round(barHeight - BAR_ROW_HEIGHT)) + Math.max(0, Math.round(keyboard));
}
