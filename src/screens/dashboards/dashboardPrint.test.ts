/*
 * Renders the dashboard's print page from hand-made statistics and looks for fragments of the
 * resulting HTML string, first in English, then in French. Every case calls dashboardHtml with the
 * same fixed period and theme, so only the statistics and the language differ. The language is
 * state shared by the whole module, so the French block sets it before each test and puts English
 * back afterwards.
 */
import { themes } from '../../theme/theme';
import { applyLanguage } from '../../i18n';
import { dashboardHtml } from './dashboardPrint';

const theme = themes[0]!;
/**
 * Months count from zero in the Date constructor, so these are 6 February and 4 March 2024.
 */
const PERIOD = { startDate: new Date(2024, 1, 6), endDate: new Date(2024, 2, 4), theme };

describe('the dashboard on paper (phones)', () => {
  it('holds the period, the chart of the incidents and a row per bucket in its colour', () => {
    const html = dashboardHtml({
      ...PERIOD,
      stats: {
        incidents_statistics: { 'Feb 6 2024 - Feb 12 2024': 2, 'Feb 13 2024 - Feb 19 2024': 0, 'Feb 20 2024 - Mar 4 2024': 5 },
        ostrel_statistics: [
          { range: '35..100', count: 3 },
          { range: null, count: 1 },
        ],
      },
    });
    expect(html).toContain('February 6, 2024 – March 4, 2024');
    // One circle per value, the zero included: 2, 0 and 5 make three.
    expect(html.match(/<circle /g)).toHaveLength(3);
    expect(html).toContain('>Feb 20</text>');
    expect(html).toContain(`style="background:${theme.warning}"><span class="count">3</span><span>Ostrel 35 - 100</span>`);
    expect(html).toContain('class="tile unscored"');
    expect(html).toContain('Not enough information to score');
  });

  it.each([
    ['no statistics at all', undefined, ['No data available', 'No buckets for this period.']],
    ['statistics of the wrong kind', { incidents_statistics: 'many' as never, ostrel_statistics: 'none' as never }, ['No data available']],
    [
      'server text that looks like markup',
      { incidents_statistics: { '<b>x</b> - <i>y</i>': 1 }, ostrel_statistics: [{ range: '<script>1..2', count: 1 }] },
      ['&lt;b&gt;x&lt;/b&gt;', 'Ostrel &lt;script&gt;1 - 2'],
    ],
  ])('draws %s without failing', (_case, stats, expected) => {
    const html = dashboardHtml({ ...PERIOD, stats });
    for (const part of expected) expect(html).toContain(part);
    // The last row puts a raw script tag in a range, which may reach the page only in its escaped
    // form.
    expect(html).not.toContain('<script>');
  });
});

describe('the dashboard on paper in French', () => {
  beforeEach(() => applyLanguage('fr'));
  afterEach(() => applyLanguage('en'));

  it('writes its headings, period and days as a French reader does', () => {
    const html = dashboardHtml({ ...PERIOD, stats: { incidents_statistics: { 'Feb 20 2024 - Mar 4 2024': 5 }, ostrel_statistics: [] } });
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('<h1>Tableau de bord Ostrel</h1>');
    expect(html).toContain('du 6 février 2024 au 4 mars 2024');
    expect(html).toContain('>20 févr.</text>');
    expect(html).toContain('Aucune tranche pour cette période.');
    // An English heading here would mean that a text bypassed the translations.
    expect(html).not.toContain('Incidents per bucket');
  });
});
