// What a role may do, by the roles table of the contract.
import { PERMISSIONS, ROLES, type Permission, type Role } from '../../contract/console/roles.ts';

export { ROLES, type Permission, type Role };

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value);

export function can(role: string, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly string[]).includes(role);
}

/** Every permission of a role, for the console to show the pages it may open. */
export function permissionsOf(role: string): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => can(role, p));
}
