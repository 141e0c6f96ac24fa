// Titles of the home list's category cards, which differ by role.
import type { RoleText } from './workflow';

/** Catalogue key of a category card's title for a role (its text may hold a line break); empty for an unknown category. */
export function categoryTitle(category: string, role: RoleText): string {
  switch (category) {
    case 'all':
      return 'category.all';
    case 'pending':
      return role === 'supervisor' ? 'category.unassigned' : 'category.pending';
    case 'mitigation':
      if (role === 'supervisor') return 'category.mitigationAdded';
      if (role === 'crew_lead' || role === 'worker') return 'category.requiresMitigation';
      return '';
    default:
      return '';
  }
}
