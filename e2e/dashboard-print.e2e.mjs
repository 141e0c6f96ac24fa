// The dashboard's printer icon prints the dashboard for the period shown: in the browser the
// page goes to the browser's print, whose print stylesheet keeps the dashboard alone and whole.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ACCOUNTS, ARTIFACTS_DIR, snap } from './support/harness.mjs';
import { setUpJourney } from './support/journey.mjs';
import { TabBar } from './pages/TabBar.mjs';
import { DashboardPage, daysFrom, longDate } from './pages/DashboardPage.mjs';

const JOURNEY = 'dashboard-print';
const journey = setUpJourney(JOURNEY);

/** Whether the element is drawn on paper: in the page, not hidden by the print stylesheet. */
const printed = (locator) =>
  locator.evaluate((node) => {
    for (let at = node; at; at = at.parentElement) if (getComputedStyle(at).display === 'none') return false;
    return getComputedStyle(node).visibility !== 'hidden';
  });

test('the printer icon prints the dashboard of the period shown', async () => {
  await journey.withPhonePage(async ({ page }) => {
    const today = new Date();
    await journey.signInAs(page, ACCOUNTS.supervisor);
    await new TabBar(page).open('Dashboard');
    const dashboard = new DashboardPage(page);
    await dashboard.expectShown();
    await dashboard.choose('Last 2 weeks');
    await dashboard.expectPeriod(daysFrom(today, -13), today);

    // The browser's own print dialog cannot be driven here: the call to it is counted instead.
    await page.evaluate(() => {
      window.printCalls = 0;
      window.print = () => {
        window.printCalls += 1;
      };
    });
    await page.getByRole('button', { name: 'Print dashboard', exact: true }).tap();
    assert.equal(await page.evaluate(() => window.printCalls), 1);

    // On paper: the dashboard with its period, chart and tiles; neither tab bar nor the icon.
    await page.emulateMedia({ media: 'print' });
    assert.equal(await printed(dashboard.chart), true);
    assert.equal(await printed(dashboard.screen.getByText(longDate(daysFrom(today, -13)), { exact: true })), true);
    assert.equal(await printed(page.getByRole('tab', { name: /Home/, includeHidden: true })), false);
    assert.equal(await printed(page.getByRole('button', { name: 'Print dashboard', exact: true, includeHidden: true })), false);
    fs.mkdirSync(path.join(ARTIFACTS_DIR, JOURNEY), { recursive: true });
    await page.pdf({ path: path.join(ARTIFACTS_DIR, JOURNEY, 'printed.pdf'), format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });
    await snap(page, JOURNEY, '1-dashboard');
  });
});
