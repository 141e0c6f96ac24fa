// The period both dashboard screens show and move: arrows step a week, a drop-down
// choice of v days restarts it as the v calendar days ending today.
import { useCallback, useMemo, useState } from 'react';
import { addDaysToDate, formatDateDMY, subtractDaysFromDate } from '../../domain/dates';
import type { DashboardArgs } from '../../api/dashboardApi';

export const DEFAULT_RANGE = 28;
const WEEK = 7;

export type DashboardPeriod = { startDate: Date; endDate: Date; range: number };

export function periodEndingToday(days: number, now = new Date()): DashboardPeriod {
  return { startDate: subtractDaysFromDate(now, days - 1), endDate: now, range: days };
}

export function useDashboardPeriod(initial: () => DashboardPeriod) {
  const [period, setPeriod] = useState(initial);

  const onAddDays = useCallback(
    () =>
      setPeriod((p) => ({ ...p, startDate: addDaysToDate(p.startDate, WEEK), endDate: addDaysToDate(p.endDate, WEEK) })),
    [],
  );
  const onSubtractDays = useCallback(
    () =>
      setPeriod((p) => ({
        ...p,
        startDate: subtractDaysFromDate(p.startDate, WEEK),
        endDate: subtractDaysFromDate(p.endDate, WEEK),
      })),
    [],
  );
  const onSelectDropdown = useCallback((days: number) => setPeriod(periodEndingToday(days)), []);

  const startKey = formatDateDMY(period.startDate);
  const endKey = formatDateDMY(period.endDate);
  // Rebuilt only when a formatted date changes, so the query is sent again only then;
  // equal periods give equal values, so the two screens share one request.
  const args = useMemo<DashboardArgs>(() => ({ startDate: startKey, endDate: endKey }), [startKey, endKey]);

  return { ...period, args, onAddDays, onSubtractDays, onSelectDropdown };
}
