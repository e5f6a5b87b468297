/*
 * Checks in a real browser where message bars, sheets and dialogs land relative to what they must
 * not hide. Each test signs in or opens its module through the shared helpers, brings up one
 * overlay, then measures boxes, viewport visibility or a computed style. The order matters: an
 * overlay has to be on screen before its place is compared, and the tablet test starts recording
 * bars before the register opens. The screenshots are kept as test output and are not compared
 * with anything.
 */
import { expect, LANDSCAPE_VIEWPORT, test } from './fixtures';
import { loadAllPages, openDocument, openModule } from './documentsHelpers';
import { openRegister, REGISTER } from './posHelpers';
import {
  barColour,
  boxCovers,
  covers,
  EMPLOYEE,
  messageBar,
  openSignIn,
  presentedBarBox,
  recordPresentedBars,
  shownScreen,
  signIn,
} from './shell-helpers';
import { openHistory, openTimeClock } from './timeclock-helpers';

const DEEP_ORANGE = 'rgb(230, 126, 34)';

// The bar comes first and the sheet second, so the bar has to move or be stacked anew while it is
// still showing. Accepting the call is what raises it.
test('a bar shown when a sheet opens goes above it, clear of its last option', async ({ page }, testInfo) => {
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  const list = await openModule(page, 'Appels de service', 'ServiceCallsListScreen');
  // The wanted call may be on a later page of the list, so the pages are loaded before it is
  // looked up.
  await loadAllPages(list, 116);
  const detail = await openDocument(page, list, 'AS-3004');
  await detail.getByRole('button', { name: 'Accepter', exact: true }).click();
  const bar = messageBar(page, 'Statut changé pour "Acceptée"');
  await expect(bar).toBeVisible();
  expect(await barColour(page, 'Statut changé pour "Acceptée"')).toBe(DEEP_ORANGE);

  await detail.getByRole('button', { name: 'Ajouter une pièce jointe' }).click();
  const sheet = page.getByRole('dialog', { name: 'Joindre un fichier' });
  const lastOption = sheet.getByRole('button', { name: 'Document' });
  // Waiting for the last option and the bar together means that both are on screen when their
  // boxes are compared.
  await expect(lastOption).toBeInViewport();
  await expect(bar).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('bar-above-sheet.png') });
  expect(await covers(bar, sheet)).toBe(false);
});

test.describe('tablet', () => {
  test.use({ tablet: true });

  test('the register shows its bars under the search field, clear of the top bar and the pad', async ({
    page,
    backoffice,
  }, testInfo) => {
    // The recorder has to be running before the tap on "COMPTOIR", or the short-lived bar could
    // come and go unrecorded.
    await recordPresentedBars(page);
    await openRegister(page, backoffice);
    await page.getByRole('button', { name: 'COMPTOIR' }).click();
    // A one-second bar: its place is read as it came in, not after a look that may outlast it.
    const bar = await presentedBarBox(page, 'Mode Comptoir — vente anonyme');
    await page.screenshot({ path: testInfo.outputPath('register-bar.png') });
    // The recorded box is compared with elements that stay on screen, so the result holds even if
    // the bar has gone by now.
    expect(await boxCovers(bar, page.locator(REGISTER))).toBe(false);
    expect(await boxCovers(bar, page.getByTestId('numpad'))).toBe(false);
  });
});

test('a dialog over a full page dims the page', async ({ page, backoffice }, testInfo) => {
  await openTimeClock(page, backoffice);
  await openHistory(page);
  await shownScreen(page, 'HistoryScreen').getByTestId('day-label').click();
  const calendar = page.locator('ion-modal.pos-dialog-modal');
  await expect(page.getByRole('dialog', { name: 'Calendrier' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('dialog-over-page.png') });
  // The property is read as text and parsed. If it were empty, parseFloat would give NaN, which is
  // not greater than 0.3, so the test would fail rather than pass by accident.
  const dimming = await calendar.evaluate((modal) =>
    Number.parseFloat(getComputedStyle(modal).getPropertyValue('--backdrop-opacity')),
  );
  expect(dimming).toBeGreaterThan(0.3);
});

test.describe('landscape', () => {
  test.use({ viewport: LANDSCAPE_VIEWPORT });

  test('the client text-message sheet keeps "Envoyer le SMS" in view', async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await shownScreen(page, 'MainScreen').getByText('Clients', { exact: true }).click();
    await shownScreen(page, 'ClientsListScreen').locator('.client-card-name').first().click();
    await shownScreen(page, 'ClientDetailScreen')
      .getByRole('button', { name: /Envoyer un SMS/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Envoyer un SMS' });
    await expect(sheet.getByText('Messages rapides')).toBeVisible();
    // A ratio of 1 asks for the whole button inside the viewport; by default a single visible
    // pixel would be enough.
    await expect(sheet.getByRole('button', { name: 'Envoyer le SMS' })).toBeInViewport({ ratio: 1 });
    await expect(sheet.locator('.sms-note')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: testInfo.outputPath('sms-sheet-landscape.png') });
  });

  test('the task follow-up sheet keeps "Envoyer" in view', async ({ page }, testInfo) => {
    await openSignIn(page);
    await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
    await page.getByRole('button', { name: 'Horaire', exact: true }).click();
    const schedule = shownScreen(page, 'ScheduleScreen');
    await schedule.locator('.schedule-card', { hasText: 'Rappeler le client' }).click();
    await page
      .getByRole('dialog', { name: 'Détail de la tâche' })
      .getByRole('button', { name: 'Courriel de suivi' })
      .click();
    // This sheet is found by its form role, which also keeps it apart from the task dialog and its
    // button of the same name.
    const sheet = page.getByRole('form', { name: 'Courriel de suivi' });
    await expect(sheet.getByRole('button', { name: 'Envoyer' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: testInfo.outputPath('follow-up-sheet-landscape.png') });
  });
});
