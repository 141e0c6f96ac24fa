// Shaping the crew list answers and the assignment requests.
import type { CrewLead, CrewLocation, Id } from '../../api/records';
import type { AssignTaskBody, CrewsListArgs } from '../../api/tasksApi';

export type LocationEntry = CrewLocation & {
  label: string;
  value: string;
};

export const ALL_LOCATIONS_LABEL = 'All Locations';

/** No locations give no entries at all (not even "All Locations"). */
export function getCrewsFilterList(locations?: CrewLocation[] | null): LocationEntry[] {
  if (!Array.isArray(locations) || locations.length === 0) return [];
  const all: LocationEntry = { label: ALL_LOCATIONS_LABEL, value: '', city: '', country: '' };
  return [
    all,
    ...locations.map((location) => ({
      ...location,
      label: `${location.city ?? ''}, ${location.country ?? ''}`,
      value: location.country ?? '',
    })),
  ];
}

/** One location per country: the first one the server listed for it. */
export function uniqueCountries(locations?: CrewLocation[] | null): CrewLocation[] {
  if (!Array.isArray(locations)) return [];
  const seen = new Set<string | undefined>();
  return locations.filter((location) => {
    if (seen.has(location?.country)) return false;
    seen.add(location?.country);
    return true;
  });
}

const crewKey = (lead: CrewLead): Id | undefined => lead?.crew?.id;

/** Keeps the first crew lead of each crew, and none whose crew is already in `shown`. */
export function uniqueCrews(leads: CrewLead[] | null | undefined, shown: CrewLead[] = []): CrewLead[] {
  if (!Array.isArray(leads)) return [];
  const seen = new Set(shown.map(crewKey));
  return leads.filter((lead) => {
    const key = crewKey(lead);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The crew list shown after an answer for `page`: page 1 replaces, later pages append. */
export function mergeCrews(shown: CrewLead[], answer: CrewLead[] | null | undefined, page: number): CrewLead[] {
  const kept = uniqueCrews(answer);
  if (page <= 1) return kept;
  return [...shown, ...uniqueCrews(kept, shown)];
}

export type CrewFilters = {
  search: string;
  country: string;
  /** The chosen task-count value; '' before any choice, null for "All". */
  count: string | null;
  page: number;
};

export function crewsQueryArgs(filters: CrewFilters, entries: LocationEntry[]): CrewsListArgs {
  // The city goes out only when a location entry matches the chosen country.
  const match = entries.find((entry) => entry.country === filters.country);
  return {
    search: filters.search === '' ? undefined : filters.search,
    country: filters.country,
    city: match ? (match.city ?? '') : undefined,
    count: filters.count,
    page: filters.page,
  };
}

export type AssignmentChoices = {
  wtchValue: number;
  criticalStepCount: number;
  requiredQuestionsCategories: string[];
};

export function buildAssignBody(choices: AssignmentChoices, crewLeadId: Id | undefined): AssignTaskBody {
  const categories: Record<string, true> = {};
  for (const title of choices.requiredQuestionsCategories ?? []) categories[title] = true;
  return {
    task: {
      wtch_value: choices.wtchValue,
      critical_steps: choices.criticalStepCount,
      categories,
      crew_lead_id: crewLeadId,
    },
  };
}

/** A reassignment sends the crew lead alone. */
export function buildReAssignBody(crewLeadId: Id | undefined): AssignTaskBody {
  return { task: { crew_lead_id: crewLeadId } };
}
