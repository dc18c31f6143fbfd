import type { BaseClock } from '@src/runtime/clock';
import { windowClock as pageTimers } from '../services/clock';

/** The browser's own timers, which every page clock sits on. */
export const baseClock: BaseClock = pageTimers();
