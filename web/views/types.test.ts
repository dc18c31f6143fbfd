/*
 * Checks that a view's model type follows from its screen's factories, and that usePart hands out
 * only the part being drawn. The expectTypeOf lines do nothing at run time and can fail only under
 * type checking.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { BarFinanceBillState } from '../../src/screens/finance/BarFinanceBill';
import type { FinanceWinState } from '../../src/screens/finance/financeWindow';
import { usePart } from './registry';
import type { ScreenViewProps, ViewModelOf } from './types';

describe('view props typed from the screen factories', () => {
  it('a part is the model its factory makes; a part the screen has not is never', () => {
    expectTypeOf<ViewModelOf<'BarFinanceBill', 'frame'>['state']>().toEqualTypeOf<BarFinanceBillState>();
    expectTypeOf<ViewModelOf<'BarFinanceBill', 'win'>['state']>().toEqualTypeOf<FinanceWinState>();
    expectTypeOf<ViewModelOf<'BarOrderItem', 'win'>>().toBeNever();
  });

  it('the drawn part reads its model; asking for the other part is refused', () => {
    const vm = { state: { title: '账单明细', rightText: '' }, actions: { back() {}, right() {} }, mount() {} };
    const props = { kind: 'win', vm } as ScreenViewProps<'BarFinanceBill'>;
    // toBe compares identity, so the view must get the very model it was handed.
    expect(usePart(props, 'win').value).toBe(vm);
    // The computed is lazy: it throws when value is read, not when usePart is called, so the read
    // belongs inside the arrow.
    expect(() => usePart(props, 'frame').value).toThrow('frame');
  });
});
