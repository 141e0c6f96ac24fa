import type { User } from '../api/records';

/** An empty record counts as nobody signed in. */
export function hasUser(user: User | null | undefined): user is User {
  return !!user && typeof user === 'object' && Object.keys(user).length > 0;
}
