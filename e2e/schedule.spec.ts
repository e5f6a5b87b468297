/*
 * Exercises the schedule in its two places, as a tab of the main page and as a page pushed from
 * the time clock. Most tests enter through openScheduleTab and find events by title with card,
 * inside the screen it returns. Expected dates are worked out by dayKey from the current day, so
 * the events the back office serves must be placed relative to today as well. The tests cover
 * moving between days, the cached day offline, completing a task, viewing a colleague's day and
 * picking a date.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

/**
 * Used where the test needs the right to view other employees' schedules; the other tests sign in
 * as the plain employee.
 */
const MANAGER = { email: 'gestion@demo.quovana.ca', password: 'demo1234' };

/**
 * The local calendar day `offset` days from today, as YYYY-MM-DD, the form used both in the
 * requests and in the date field.
 */
function dayKey(offset: number): string {
  const now = new Date();
  // The Date constructor carries overflow into the next month: on 31 January 2026 an offset of 1
  // asks for 32 January and gives 2026-02-01. Counting days rather than adding 24 hours also holds
  // when the clocks change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Built from local parts because toISOString works in UTC and could name the neighbouring day
  // near midnight. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function openScheduleTab(page: Page, account: { email: string; password: string }) {
  await openSignIn(page);
  await signIn(page, account.email, account.password);
  const main = shownScreen(page, 'MainScreen');
  await expect(main).toBeVisible();
  await page.getByRole('button', { name: 'Horaire', exact: true }).click();
  await expect(main).toHaveAttribute('data-tab', '1');
  // Narrowed to the tab that is not hidden, so later lookups stay within the schedule in front.
  // The locator is evaluated at each use and stays valid when the screen redraws.
  return main.locator('.main-tab:not([hidden]) [data-screen="ScheduleScreen"]');
}

/**
 * Matches part of the card's text, so the title must not occur in another card of the same day.
 */
const card = (screen: ReturnType<Page['locator']>, title: string) =>
  screen.locator('.schedule-card', { hasText: title });

test("the tab shows today's events, moves to the next day and switches views", async ({
  page,
  backoffice,
}, testInfo) => {
  const schedule = await openScheduleTab(page, EMPLOYEE);
  await expect(schedule.getByText("Aujourd'hui", { exact: true })).toBeVisible();
  await expect(card(schedule, 'Livraison de bardeaux')).toContainText('08:00');
  await expect(card(schedule, 'Livraison de bardeaux')).toContainText('ROUTE');
  await expect(card(schedule, 'Réparation de fuite')).toContainText('APPEL');
  await expect(schedule.locator('.schedule-unplanned')).toContainText('Rappeler le client');
  await expect(schedule.getByTestId('now-line')).toHaveCount(1);
  // At least one request, not exactly one: the test leaves room for today being loaded more than
  // once.
  expect(backoffice.controls.receivedOn('GET', `/mobile/schedule?date=${dayKey(0)}`).length).toBeGreaterThan(
    0,
  );
  await page.screenshot({ path: testInfo.outputPath('schedule-timeline.png') });
  // No card cuts its own lines, and the first hour's label shows whole under the unplanned events.
  const routeCard = card(schedule, 'Livraison de bardeaux');
  // Content taller than the box would give a scrollHeight above the clientHeight, which is how cut
  // lines show up.
  expect(await routeCard.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  const unplanned = await schedule.locator('.schedule-unplanned').boundingBox();
  const firstHour = await schedule.locator('.schedule-hour-label').first().boundingBox();
  // The label's top must not lie above the bottom of the unplanned block: a block at y 100 with
  // height 60 needs a label at 160 or lower.
  expect(firstHour!.y).toBeGreaterThanOrEqual(unplanned!.y + unplanned!.height);

  await schedule.getByRole('button', { name: 'Vue Liste' }).click();
  const list = schedule.locator('[data-view="list"]');
  // Given an array, toHaveText checks the number of headers and their order as well as their
  // words.
  await expect(list.locator('.schedule-section-header')).toHaveText(['Non planifié', 'Matin', 'Après-midi']);
  await page.screenshot({ path: testInfo.outputPath('schedule-list.png') });
  await schedule.getByRole('button', { name: 'Vue Timeline' }).click();
  await expect(schedule.locator('[data-view="timeline"]')).toBeVisible();

  await schedule.getByRole('button', { name: 'Jour suivant' }).click();
  await expect(card(schedule, 'Remplacement de toiture')).toContainText('TRAVAIL');
  await expect(schedule.getByText("Aujourd'hui", { exact: true })).toHaveCount(0);
  // The line for the current time belongs to today only.
  await expect(schedule.getByTestId('now-line')).toHaveCount(0);
  expect(backoffice.controls.receivedOn('GET', `/mobile/schedule?date=${dayKey(1)}`)).toHaveLength(1);
});

test('offline, the cached day shows under the offline banner', async ({ page, backoffice }, testInfo) => {
  const schedule = await openScheduleTab(page, EMPLOYEE);
  // Waiting for today's card before moving on makes sure the day has arrived, since it is the one
  // read back from the cache below.
  await expect(card(schedule, 'Livraison de bardeaux')).toBeVisible();
  await schedule.getByRole('button', { name: 'Jour suivant' }).click();
  await expect(card(schedule, 'Remplacement de toiture')).toBeVisible();

  // Taken down only after the next day has shown, so the step back to today is the first load to
  // fail.
  backoffice.controls.down = true;
  await schedule.getByRole('button', { name: 'Jour précédent' }).click();
  // The pattern checks the shape of the date and not its value, which changes with each run: "5
  // mars à 08:05" would fit after "données du".
  await expect(schedule.getByText(/^Mode hors ligne — données du \d{1,2} \S+ à \d\d:\d\d$/)).toBeVisible();
  await expect(card(schedule, 'Livraison de bardeaux')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('schedule-offline.png') });

  backoffice.controls.down = false;
  await schedule.getByRole('button', { name: 'Réessayer' }).click();
  await expect(schedule.getByText(/^Mode hors ligne/)).toHaveCount(0);
  await expect(card(schedule, 'Livraison de bardeaux')).toBeVisible();
});

test('a task is marked completed and leaves the day', async ({ page, backoffice }, testInfo) => {
  const schedule = await openScheduleTab(page, EMPLOYEE);
  await card(schedule, 'Rappeler le client').click();
  const dialog = page.getByRole('dialog', { name: 'Détail de la tâche' });
  await expect(dialog.getByText('Confirmer la date des travaux')).toBeVisible();
  await expect(dialog.locator('.task-priority')).toHaveText('urgent');
  await page.screenshot({ path: testInfo.outputPath('task-dialog.png') });
  await dialog.getByRole('button', { name: 'Marquer complétée' }).click();
  // Both dialogs have a button named "Marquer complétée", so each is found by its dialog's own
  // name. The first tap only asks for confirmation.
  const confirm = page.getByRole('dialog', { name: 'Marquer comme complétée ?' });
  await confirm.getByRole('button', { name: 'Marquer complétée' }).click();
  await expect(page.getByText('Tâche marquée complétée')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(card(schedule, 'Rappeler le client')).toHaveCount(0);
  // Another event still being there shows that the task alone left, and not the whole day.
  await expect(card(schedule, 'Livraison de bardeaux')).toBeVisible();
  expect(backoffice.controls.receivedOn('POST', '/taches/801/toggle_completed')).toHaveLength(1);
});

test("a manager looks at another employee's day and returns to their own", async ({
  page,
  backoffice,
}, testInfo) => {
  const schedule = await openScheduleTab(page, MANAGER);
  await expect(card(schedule, 'Inspection de toiture')).toBeVisible();
  await schedule.getByRole('button', { name: "Voir l'horaire d'un autre employé" }).click();
  const picker = page.getByRole('dialog', { name: "Voir l'horaire d'un employé" });
  await expect(picker.getByText('Julie Côté')).toBeVisible();
  // The manager is on their own schedule here, so the picker offers no way back to it.
  await expect(picker.getByText('Mon horaire')).toHaveCount(0);
  await picker.getByPlaceholder('Rechercher par prénom, nom ou courriel').fill('Émilie');
  await expect(picker.getByText('Julie Côté')).toHaveCount(0);
  await expect(picker.locator('.schedule-avatar', { hasText: 'ÉT' })).toBeVisible();
  // A single request for the employee list is expected even after typing a name.
  expect(backoffice.controls.receivedOn('GET', '/mobile/schedule/employees?q=')).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('employee-picker.png') });
  await picker.getByText('Émilie Tremblay').click();

  await expect(schedule.locator('.schedule-viewed-banner')).toHaveText('Horaire de Émilie Tremblay');
  await expect(card(schedule, 'Livraison de bardeaux')).toBeVisible();
  // The other employee is named by user_id in the request, while the date stays on the day being
  // viewed.
  expect(
    backoffice.controls.receivedOn('GET', `/mobile/schedule?date=${dayKey(0)}&user_id=101`),
  ).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('schedule-other-employee.png') });

  await schedule.getByRole('button', { name: 'Revenir à mon horaire' }).click();
  await expect(schedule.locator('.schedule-viewed-banner')).toHaveCount(0);
  // The manager's own event is back, so the return changes the content and not just the banner.
  await expect(card(schedule, 'Inspection de toiture')).toBeVisible();
});

test('the time clock pushes the schedule, whose back arrow closes it', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(shownScreen(page, 'MainScreen')).toBeVisible();
  await page.getByRole('button', { name: 'Feuille de temps' }).click();
  await page.getByText('HORAIRE', { exact: true }).click();
  // The pushed schedule lives in a full page modal; scoping to it keeps the main page's own
  // schedule tab out of the match.
  const pushed = page.locator('ion-modal.full-page-modal [data-screen="ScheduleScreen"]');
  await expect(pushed.locator('.schedule-card', { hasText: 'Livraison de bardeaux' })).toBeVisible();
  // As a pushed page it has a back arrow in place of the menu button.
  await expect(pushed.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await pushed.getByRole('button', { name: 'Retour' }).click();
  await expect(pushed).toHaveCount(0);
});

test('the date picker opens on the selected day, in French (Canada), and a picked day loads', async ({
  page,
  backoffice,
}) => {
  const schedule = await openScheduleTab(page, EMPLOYEE);
  // Moving off today first lets the check below tell the selected day from a default of today.
  await schedule.getByRole('button', { name: 'Jour suivant' }).click();
  await expect(schedule.getByText("Aujourd'hui", { exact: true })).toHaveCount(0);
  await schedule.locator('.schedule-date-middle').click();
  const field = schedule.getByLabel('Choisir une date');
  await expect(field).toHaveValue(dayKey(1));
  await expect(field).toHaveAttribute('lang', 'fr-CA');
  await expect(field).toHaveAttribute('min', '2020-01-01');
  await expect(field).toHaveAttribute('max', '2030-01-01');
  // A date input takes its value as YYYY-MM-DD whatever language it displays, which is what dayKey
  // gives.
  await field.fill(dayKey(3));
  // Polled because the request follows the change of the field. Three days ahead is a day this
  // test has not visited, so one request means the pick itself loaded it.
  await expect
    .poll(() => backoffice.controls.receivedOn('GET', `/mobile/schedule?date=${dayKey(3)}`).length)
    .toBe(1);
});
