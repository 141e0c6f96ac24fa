// The dashboard on paper. In the browser the page itself is printed, under a print stylesheet
// that keeps the dashboard alone and whole; on phones the same content is written as a page
// of HTML (incidents over time as a line, the buckets as coloured rows) for the system's print.
import type { DashboardStats, ScoreBucket } from '../../api/records';
import { getChartLabels, getChartValues } from '../../domain/charts';
import { currentLanguage, i18n } from '../../i18n';
import { currentFormats } from '../../i18n/format';
import type { Theme } from '../../theme/theme';
import { bucketColor, bucketText } from './BucketTile';
import { bucketsOf } from './stats';

/** For the browser: only the dashboard is printed, at its full length, its colours kept. */
export const DASHBOARD_PRINT_CSS = `
@page { margin: 12mm; }
html, body, #root { height: auto !important; overflow: visible !important; background: #ffffff !important; }
body * { visibility: hidden; }
/* The screens around it have no height on paper: nothing on its way up may clip it. */
div:has([data-testid="dashboard.screen"]) { overflow: visible !important; }
[data-testid="dashboard.screen"], [data-testid="dashboard.screen"] * { visibility: visible; }
[data-testid="dashboard.screen"] {
  position: absolute !important; left: 0 !important; top: 0 !important; width: 100% !important;
  height: auto !important; overflow: visible !important; background: #ffffff !important;
}
[data-testid="dashboard.screen"] > div { height: auto !important; overflow: visible !important; }
[data-testid="dashboard.print.button"], [data-testid="offline.banner"] { display: none !important; }
[data-testid="dashboard.period.previous"], [data-testid="dashboard.period.next"] { visibility: hidden !important; }
* { -webkit-print-color-adjust: exact !important; print-color-adjust: exact !important; }
`;

/**
 * Replaces the five characters that carry meaning in HTML, so that server text and translations
 * print as written. It is a single pass, so the ampersand of a new entity is not escaped again;
 * running the function twice on the same text would do that. The non-null assertion holds because
 * the pattern matches just the keys of the table: a character added to one must be added to the
 * other.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Sizes in viewBox units, which the page scales to its full width. The margins leave a plot of 446
 * by 140: 520 - 40 - 34 across and 200 - 16 - 44 down. The left margin holds the axis numbers, the
 * bottom one the two lines of each label.
 */
const CHART = { width: 520, height: 200, left: 40, right: 34, top: 16, bottom: 44 };

/**
 * Draws the incidents as an SVG line chart, or a sentence when there are none. Values and labels
 * are read separately and matched by index, so both readers must keep the same order.
 */
function chartSvg(statistics: Record<string, unknown> | undefined, theme: Theme): string {
  const values = getChartValues(statistics);
  const { monthDay } = currentFormats();
  // A label can hold two lines. Each is put in the reader's language on its own, then they are
  // joined again for the drawing below to split: "Feb 20" comes out as "20 févr." in French.
  const labels = getChartLabels(statistics).map((label) => label.split('\n').map(monthDay).join('\n'));
  if (values.length === 0) return `<p class="empty">${escape(i18n.t('dashboard.noData'))}</p>`;
  // The floor of 1 keeps y from dividing by zero when every value is 0; the points then lie on the
  // axis.
  const top = Math.max(1, ...values);
  const plotWidth = CHART.width - CHART.left - CHART.right;
  const plotHeight = CHART.height - CHART.top - CHART.bottom;
  // Spreads the points evenly from margin to margin: three values land at 40, 263 and 486. A
  // single value goes in the middle, at 263, because dividing by length - 1 would give 0 / 0.
  const x = (i: number) => CHART.left + (values.length === 1 ? plotWidth / 2 : (i * plotWidth) / (values.length - 1));
  // SVG counts y downwards, so larger values get smaller numbers. With a top of 5, the value 5 is
  // at 16, 2 at 100 and 0 at 156.
  const y = (v: number) => CHART.top + plotHeight - (v / top) * plotHeight;
  const points = values.map((v, i) => `${x(i).toFixed(1)},${y(v).toFixed(1)}`).join(' ');
  // Whole numbers on the axis: each of them up to 6, else the bottom, middle and top.
  const ticks = top <= 6 ? Array.from({ length: top + 1 }, (_, i) => i) : [0, Math.round(top / 2), top];
  // Later shapes cover earlier ones, so the circles follow the line and their fill hides it at
  // each point. A label without a line break leaves its second text empty.
  return `<svg viewBox="0 0 ${CHART.width} ${CHART.height}" width="100%" role="img" aria-label="${escape(i18n.t('dashboard.incidentsOverTime'))}">
  ${ticks
    .map((t) => `<text x="${CHART.left - 8}" y="${y(t) + 4}" text-anchor="end" class="axis">${t}</text>`)
    .join('')}
  <line x1="${CHART.left}" y1="${y(0)}" x2="${CHART.width - CHART.right}" y2="${y(0)}" stroke="${theme.border}" />
  <polyline points="${points}" fill="none" stroke="${theme.primary}" stroke-width="2" />
  ${values.map((v, i) => `<circle cx="${x(i)}" cy="${y(v)}" r="5" fill="${theme.white}" stroke="${theme.primary}" stroke-width="2" />`).join('')}
  ${labels
    .map((label, i) => {
      const [first = '', second = ''] = label.split('\n');
      const at = x(i);
      return `<text x="${at}" y="${CHART.height - 24}" text-anchor="middle" class="axis">${escape(first)}</text><text x="${at}" y="${CHART.height - 10}" text-anchor="middle" class="axis">${escape(second)}</text>`;
    })
    .join('')}
</svg>`;
}

/**
 * Writes one bucket as a coloured tile, the count before the text.
 */
function bucketRow(bucket: ScoreBucket, theme: Theme): string {
  // The count goes into the page unescaped, so anything but a number is replaced by 0. bucketsOf
  // checks only that an entry is an object, not what its fields hold.
  const count = typeof bucket.count === 'number' ? bucket.count : 0;
  // A range left out counts the same as null. The extra class fades the tile and changes its text
  // from theme.white to theme.black.
  const unscored = bucket.range === null || bucket.range === undefined;
  const color = bucketColor(bucket.range, theme) ?? theme.gray;
  return `<div class="tile${unscored ? ' unscored' : ''}" style="background:${color}"><span class="count">${count}</span><span>${escape(bucketText(bucket.range))}</span></div>`;
}

/**
 * The dates only feed the period text and do not filter the statistics, so the caller must pass
 * statistics that belong to them. With stats undefined the page still has its headings, each
 * followed by its no-data sentence.
 */
export type DashboardPrintInput = { stats: DashboardStats | undefined; startDate: Date; endDate: Date; theme: Theme };

/** The dashboard for the period shown, as a page of HTML. */
export function dashboardHtml({ stats, startDate, endDate, theme }: DashboardPrintInput): string {
  // Formats and language are read at each call, so a page written after a language change follows
  // the new one.
  const { longDate } = currentFormats();
  // The translation joins the two dates, since languages differ in more than the dates: English
  // puts a dash between them, French writes "du ... au ...". The result is used in both the page
  // title and the header, and is escaped there, not here.
  const period = i18n.t('dashboardPrint.period', { start: longDate(startDate), end: longDate(endDate) });
  const buckets = bucketsOf(stats);
  // The styles travel inside the page, with colours taken from the theme. The print-color-adjust
  // rule matters for the tiles: their text is theme.white, and would be lost on paper if the
  // backgrounds were dropped.
  return `<!DOCTYPE html>
<html lang="${currentLanguage()}"><head><meta charset="utf-8"><title>${escape(i18n.t('dashboardPrint.pageTitle', { period }))}</title>
<style>
  @page { margin: 14mm; }
  body { font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: ${theme.black}; margin: 0; }
  header { display: flex; justify-content: space-between; align-items: baseline; border-bottom: 2px solid ${theme.themeGreen}; padding-bottom: 8px; }
  h1 { color: ${theme.themeGreen}; font-size: 24px; margin: 0; }
  h2 { font-size: 17px; margin: 22px 0 8px; }
  .period { font-size: 14px; }
  .axis { font-size: 11px; fill: ${theme.black}; }
  .empty { text-align: center; padding: 32px 0; }
  .tile { display: flex; align-items: center; gap: 14px; color: ${theme.white}; border-radius: 8px; padding: 10px 14px; margin-bottom: 8px; font-size: 15px; }
  .tile.unscored { opacity: 0.5; color: ${theme.black}; }
  .count { font-size: 26px; font-weight: 700; min-width: 36px; }
  * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
</style></head>
<body>
<header><h1>${escape(i18n.t('dashboardPrint.title'))}</h1><span class="period">${escape(period)}</span></header>
<h2>${escape(i18n.t('dashboard.incidentsOverTime'))}</h2>
${chartSvg(stats?.incidents_statistics, theme)}
<h2>${escape(i18n.t('dashboard.incidentsPerBucket'))}</h2>
${buckets.length === 0 ? `<p class="empty">${escape(i18n.t('dashboardPrint.noBuckets'))}</p>` : buckets.map((b) => bucketRow(b, theme)).join('\n')}
</body></html>`;
}
