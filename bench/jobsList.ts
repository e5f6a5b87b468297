// The jobs list that the list benches drive: 500 jobs on the stand-in, opened from the module grid.
import type { Locator, Page } from '@playwright/test';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { jobsOf } from '../fake-backoffice/routes/jobs';
import { DEMO_COMPANY } from '../fake-backoffice/seed';

export const JOB_COUNT = 500;
const FIRST_ADDED_ID = 70_000;

/** Copies the demo company's seeded jobs under new ids until it holds `JOB_COUNT`. */
export function seedManyJobs(backoffice: FakeBackoffice): void {
  const jobs = jobsOf(backoffice.controls);
  const models = jobs.filter((job) => job.companyId === DEMO_COMPANY.id);
  for (let i = 0; models.length + i < JOB_COUNT; i += 1) {
    const id = FIRST_ADDED_ID + i;
    jobs.push({ ...models[i % models.length]!, id, numero: `J-${id}` });
  }
}

export const jobList = (page: Page): Locator => page.locator('[data-screen="JobListScreen"]:visible');

/** Taps the Jobs module of the grid. */
export async function tapJobsModule(page: Page): Promise<void> {
  await page.locator('[data-screen="MainScreen"]').getByText('Jobs', { exact: true }).click();
}

/** How many jobs the counter says are shown ("120 sur 500 jobs" gives 120). */
export async function shownCount(page: Page): Promise<number> {
  const text = await jobList(page).locator('.paged-list-counter span').first().textContent();
  return Number.parseInt(text ?? '', 10);
}

/** Scrolls the list's content to its end, which asks for the next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await jobList(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/**
 * Scrolls to the end page after page until `count` jobs are loaded. Cards measured after a scroll
 * can lengthen the list past the distance that asks for the next page: the scroll is then repeated.
 */
export async function loadJobs(page: Page, count: number): Promise<void> {
  for (let shown = await shownCount(page); shown < count; shown = await shownCount(page)) {
    const next = jobList(page)
      .locator('.paged-list-counter span')
      .first()
      .filter({ hasNotText: new RegExp(`^${shown} sur`) });
    do await scrollToEnd(page);
    while (
      !(await next.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      ))
    );
  }
}
