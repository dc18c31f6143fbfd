import type { BaseClock } from '../../../src/runtime/clock';
import { browserClock as pageTimers } from '../services/clock';

/** The browser's own timers, which every page clock sits on. */
export const browserClock: BaseClock = pageTimers();
