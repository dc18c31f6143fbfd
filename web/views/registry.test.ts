import { describe, expect, it } from 'vitest';
import { screenNames } from '../../src/screens/registry';
import { viewModules } from './registry';

describe('view registry', () => {
  // A screen without its view would open the coming-soon window instead.
  it('has a view for every screen and none for a screen that does not exist', () => {
    expect(Object.keys(viewModules).sort()).toEqual([...screenNames].sort());
  });
});
