// Turns the dashboard's incident statistics ({"<start> - <end>": count}) into chart labels
// and values, in the order the server lists the periods.

type IncidentStatistics = Record<string, unknown>;

function members(statistics: unknown): [string, unknown][] {
  if (statistics === null || typeof statistics !== 'object' || Array.isArray(statistics)) return [];
  return Object.entries(statistics as IncidentStatistics);
}

const firstTwoWords = (piece: string) => piece.split(' ').slice(0, 2).join(' ');

/** "Feb 6 2024 - Feb 12 2024" becomes "Feb 6\nFeb 12". A name without " - " keeps an empty second line. */
export function getChartLabels(statistics?: IncidentStatistics | null): string[] {
  return members(statistics).map(([name]) => {
    const [start, end = ''] = name.split(' - ');
    return `${firstTwoWords(start)}\n${firstTwoWords(end)}`;
  });
}

/** Counts in label order; a count that is not a number is drawn as 0 rather than breaking the line. */
export function getChartValues(statistics?: IncidentStatistics | null): number[] {
  return members(statistics).map(([, count]) => {
    const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  });
}
