/*
 * Scans the running app with axe-core and fails on findings of serious or critical impact, in two
 * themes and at two widths. The first group prepares its own data through openShell, brings the
 * page into one state per test (plain shell, read-only shell, open dialog) and scans it. The
 * second group opens the sample data through a shared helper and walks the listed routes inside a
 * single test. Both compare a reduced list with an empty array, so a failure prints the rule ids
 * and selectors at fault.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openWithSample, SCREEN_ROUTES, showRoute, skipOnboarding } from './support';

const SIZES = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'narrow', width: 390, height: 844 },
];
const THEMES = ['light', 'dark'] as const;

/** The serious and critical findings, in a form that reads well in a failure. */
async function seriousViolations(page: Page): Promise<{ id: string; impact: string; targets: string[] }[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // A finding without an impact fails this filter, so the empty-string fallback below serves the
  // declared type and not a real case.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Sample data with a business name and twelve overdue invoices: both banners' neighbours, the badge, the account block. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    // The existing business fields are spread back in, so the object handed over is complete and
    // differs in the name alone.
    await store.updateSettings({ sampleData: true, business: { ...store.settings.business, name: 'Northwind Studio' } });
    // The sidebar badge shows "9+", which openShell waits for, so more than nine invoices must be
    // overdue. A due date in February 2024 keeps them overdue whenever the test runs.
    for (let i = 1; i <= 12; i++) {
      await store.saveDoc(
        {
          id: `od${i}`,
          kind: 'invoice',
          number: `INV-${i}`,
          issueDate: '2024-01-10',
          dueDate: '2024-02-10',
          status: 'sent',
          items: [{ name: 'Design work', qty: 1, rate: 100 }],
        },
        { learn: false },
      );
    }
  });
}

/**
 * Theme, motion and size are set before the page loads, so the first render already uses them. The
 * two expectations at the end hold the scan back until the seeded data is on screen.
 */
async function openShell(page: Page, theme: (typeof THEMES)[number], size: { width: number; height: number }) {
  // Reduced motion settles dialogs at once, so contrast is measured on their final colours.
  await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
  await page.setViewportSize(size);
  await page.goto('./#/invoices');
  await skipOnboarding(page);
  await seed(page);
  await expect(page.locator('.sidebar .nav-badge')).toHaveText('9+');
  await expect(page.getByRole('button', { name: 'Start fresh' })).toBeVisible();
}

/**
 * Each entry's sizes refer to the names in SIZES. With two themes this gives six tests: the
 * confirm dialog at both widths and the sheet at the narrow one.
 */
const DIALOGS = [
  {
    name: 'the "Start fresh?" confirm dialog',
    sizes: ['wide', 'narrow'],
    open: (page: Page) => page.getByRole('button', { name: 'Start fresh' }).click(),
    title: 'Start fresh?',
  },
  {
    name: 'the "More" sheet',
    sizes: ['narrow'],
    open: (page: Page) => page.locator('.tab-bar').getByRole('button', { name: 'More' }).click(),
    title: 'More',
  },
];

for (const theme of THEMES) {
  for (const size of SIZES) {
    test.describe(`${theme} theme, ${size.width} px`, () => {
      test('the shell has no serious or critical violation', async ({ page }) => {
        await openShell(page, theme, size);
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the read-only shell has no serious or critical violation', async ({ page }) => {
        await openShell(page, theme, size);
        await page.evaluate(() =>
          (window as any).ardeloDebug.store.loadOffline({ settings: { sampleData: true }, docs: {} }),
        );
        await expect(page.locator('.banner-offline')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      for (const dialog of DIALOGS.filter((d) => d.sizes.includes(size.name))) {
        test(`${dialog.name} has no serious or critical violation`, async ({ page }) => {
          await openShell(page, theme, size);
          await dialog.open(page);
          await expect(page.getByRole('dialog', { name: dialog.title })).toBeVisible();
          expect(await seriousViolations(page)).toEqual([]);
        });
      }
    });
  }
}

for (const theme of THEMES) {
  for (const size of SIZES) {
    test(`every screen with the sample data, ${theme} theme, ${size.width} px, has no serious or critical violation`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      await openWithSample(page, theme, size);
      const findings: { screen: string; found: Awaited<ReturnType<typeof seriousViolations>> }[] = [];
      for (const route of SCREEN_ROUTES) {
        await showRoute(page, await route.hash(page));
        const found = await seriousViolations(page);
        // Findings are gathered across the whole walk, so one run names each failing screen
        // instead of stopping at the first.
        if (found.length > 0) findings.push({ screen: route.name, found });
      }
      expect(findings).toEqual([]);
    });
  }
}
