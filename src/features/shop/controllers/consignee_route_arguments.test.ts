/*
 * Exercises the two readers that turn raw route arguments into typed ones. A missing list mode
 * falls back to managing addresses while a wrongly typed one throws, whereas the edit reader
 * accepts a real ConsigneeModel and answers null for a lookalike or nothing.
 */
import { describe, expect, it } from 'vitest';
import { ConsigneeModel } from '../models/consignee_model';
import { readConsigneeEditRouteArguments, readConsigneeListRouteArguments } from './consignee_route_arguments';

describe('the consignee pages read what they were opened with', () => {
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, false],
    ['an empty map', {}, false],
    ['the mode unsaid', { isSelectMode: null }, false],
    ['the checkout asking for a pick', { isSelectMode: true }, true],
  ])('the list opened with %s', (_case, arrived, isSelectMode) => {
    expect(readConsigneeListRouteArguments(arrived)).toEqual({ isSelectMode });
  });

  it.each<[string, unknown]>([
    ['a bare text', 'select'],
    ['the mode as text', { isSelectMode: 'yes' }],
  ])('refuses a list opened with %s rather than managing addresses', (_case, arrived) => {
    expect(() => readConsigneeListRouteArguments(arrived)).toThrow(TypeError);
  });

  it('edits only an address handed over whole; a look-alike map makes a new one', () => {
    const address = new ConsigneeModel({ id: '7', name: '林岚', phoneNumber: '13800138000', address: '余杭塘路 866 号' });
    expect(readConsigneeEditRouteArguments(address)).toBe(address);
    // Spreading copies the fields into a plain object without the class prototype, so instanceof
    // fails although the data is the same.
    expect(readConsigneeEditRouteArguments({ ...address })).toBeNull();
    expect(readConsigneeEditRouteArguments(undefined)).toBeNull();
  });
});
