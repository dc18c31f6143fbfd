/*
 * Runs alertPlacement over all four combinations of its two flags, so each row of the rule table
 * decides at least once. With both flags true the main-window row must win, which pins the row
 * order.
 */
import { describe, expect, it } from 'vitest';
import { alertPlacement, type AlertContext, type AlertPlacement } from './alertRules';

describe('new-order alert placement', () => {
  it.each<[string, AlertContext, AlertPlacement]>([
    ['a main window', { topIsMain: true, topUnsaved: false }, 'board'],
    ['a window being read (an order detail)', { topIsMain: false, topUnsaved: false }, 'board'],
    ['a form with typed input', { topIsMain: false, topUnsaved: true }, 'banner'],
    ['a main window, whatever its pages say', { topIsMain: true, topUnsaved: true }, 'board'],
  ])('%s: %s', (_name, c, placement) => {
    expect(alertPlacement(c)).toBe(placement);
  });
});
