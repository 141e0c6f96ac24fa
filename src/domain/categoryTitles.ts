// Titles of the home list's category cards, which differ by role.
import type { RoleText } from './workflow';

/** Title of a category card for a role ("\n" is a line break); empty for an unknown category. */
export function categoryTitle(category: string, role: RoleText): string {
  switch (category) {
    case 'all':
      return 'All\ntasks';
    case 'pending':
      return role === 'supervisor' ? 'Unassigned tasks' : 'Pending tasks';
    case 'mitigation':
      if (role === 'supervisor') return 'Mitigation added';
      if (role === 'crew_lead' || role === 'worker') return 'Requires mitigation';
      return '';
    default:
      return '';
  }
}
