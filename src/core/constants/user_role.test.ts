/*
 * Pins the order, index and text form of the user roles.
 */
import { UserRole } from './user_role';

it('lists the roles in order with their text form', () => {
  expect(UserRole.values.map(String)).toEqual(['UserRole.normal', 'UserRole.institution']);
  expect(UserRole.values.map((r) => r.index)).toEqual([0, 1]);
});
