/*
 * Tests the history screen under a fixed date: the day and week totals, then the correction of a
 * finished punch. The totals test writes entries straight to the back office before the app opens
 * and moves through days by arrow and calendar. The correction test makes its punch through the
 * app, moves the clock to create the duration, and follows the edit from the dialog to the request
 * and back to the card. In both, the clock is installed before the app loads.
 */
import type { FakeBackoffice } from '../fake-backoffice/server';
import { expect, test } from './fixtures';
import {
  backofficeToken,
  history,
  openHistory,
  openTimeClock,
  punchIn,
  punchOut,
  storeEntryOnBackoffice,
} from './timeclock-helpers';

/**
 * `end` serves as both end of work and return to the office. `total` is sent as given, not
 * computed, so it must agree with the two times.
 */
async function storeEntry(
  backoffice: FakeBackoffice,
  token: string,
  day: string,
  start: string,
  end: string,
  total: number,
) {
  await storeEntryOnBackoffice(
    backoffice,
    { dateProjet: day, departBureau: start, finTravaux: end, retourBureau: end, total, pause: 0, diner: 0 },
    token,
  );
}

test('the week total runs Monday to Sunday across the boundary and the daylight-saving Sunday', async ({
  page,
  backoffice,
}, testInfo) => {
  // One sign-in serves the three entries; without a token each write would sign in again.
  const token = await backofficeToken(backoffice);
  // 1 and 8 March 2026 are Sundays and 9 March a Monday, so the three entries fall in three
  // different weeks.
  await storeEntry(backoffice, token, '2026-03-01', '08:00', '12:00', 4);
  await storeEntry(backoffice, token, '2026-03-08', '09:00', '10:00', 1);
  await storeEntry(backoffice, token, '2026-03-09', '08:00', '10:00', 2);
  // Shortly after midnight: a day taken as 24 hours back would land on Saturday.
  await page.clock.install({ time: new Date('2026-03-09T00:30:00-04:00') });
  await openTimeClock(page, backoffice);
  await openHistory(page);
  const stats = history(page).getByLabel('Statistiques');
  await expect(history(page).getByTestId('day-label')).toHaveText('Lun., 9 Mar.');
  await expect(stats).toContainText('Journée :2h');
  // Monday opens a new week, so the hour worked on Sunday is not counted.
  await expect(stats).toContainText('Semaine :2h');
  await expect(history(page).getByRole('button', { name: 'Jour suivant' })).toBeDisabled();

  // Sunday 8 March lasts 23 hours: 24 hours before 00:30 on the 9th is 23:30 on Saturday the 7th.
  await history(page).getByRole('button', { name: 'Jour précédent' }).click();
  await expect(history(page).getByTestId('day-label')).toHaveText('Dim., 8 Mar.');
  // Seeded 2 March 7h45 and 3 March 7h15, plus 1 h on the Sunday.
  await expect(stats).toContainText('Journée :1h');
  // 7h45 + 7h15 + 1h = 16h. Counting 1 March would give 20h, counting 9 March 18h.
  await expect(stats).toContainText('Semaine :16h');
  await expect(stats).toContainText('Payer :16h');
  await page.screenshot({ path: testInfo.outputPath('history-week.png') });

  await history(page).getByTestId('day-label').click();
  const calendar = page.getByRole('dialog', { name: 'Calendrier' });
  await expect(calendar).toContainText('Mars 2026');
  // Without `exact`, the name `1` would also match 10, 21 and other days containing that digit.
  await calendar.getByRole('button', { name: '1', exact: true }).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(history(page).getByTestId('day-label')).toHaveText('Dim., 1 Mar.');
  // 1 March closes the week begun on 23 February, so the entries of 2 and 3 March stay out.
  await expect(stats).toContainText('Semaine :4h');
});

test('a correction is saved and pushed', async ({ page, backoffice }, testInfo) => {
  await page.clock.install({ time: new Date('2026-03-10T08:00:00-04:00') });
  await openTimeClock(page, backoffice);
  await punchIn(page, 'Réfection de toiture', 'Punch démarré avec succès!');
  await page.clock.fastForward('10:00:00');
  // The seconds are left open because the installed clock keeps running between the steps.
  await punchOut(page, /^Punch terminé! Durée: 10:00:\d\d$/);
  await openHistory(page);
  await history(page).getByRole('button', { name: 'Modifier' }).click();
  const dialog = page.getByRole('dialog', { name: 'Modifier le punch' });
  const picker = page.getByRole('dialog', { name: 'Heure : Fin' });

  // An end still to come (it is 18:00) is refused: the timer would count hours not yet worked.
  await dialog.getByRole('button', { name: 'Fin' }).click();
  await picker.getByLabel('Heures').selectOption('23');
  await picker.getByLabel('Minutes').selectOption('45');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    "L'heure de fin ne peut pas être plus tard que maintenant",
  );
  // The refused 23:45 was not kept: the field still shows the real end, 08:00 plus 10 hours.
  await expect(dialog.getByRole('button', { name: 'Fin' })).toContainText('18:00');

  await dialog.getByRole('button', { name: 'Fin' }).click();
  await picker.getByLabel('Heures').selectOption('17');
  await picker.getByLabel('Minutes').selectOption('15');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByLabel('Description').fill('Bardeaux côté nord');
  await page.screenshot({ path: testInfo.outputPath('edit-dialog.png') });
  // Cleared so that the first update found below is the correction's and not one sent by the
  // punch-out.
  backoffice.controls.received.length = 0;
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status')).toHaveText('Punch modifié et synchronisé');
  const [update] = backoffice.controls.receivedOn('POST', '/feuilles_de_temps/update/');
  // 08:00 to 17:15 is 9.25 hours: the total sent does not have the lunch taken off.
  expect(update?.body).toMatchObject({
    departBureau: '08:00',
    finTravaux: '17:15',
    total: 9.25,
    description: 'Bardeaux côté nord',
  });
  await expect(history(page).getByTestId('punch-card')).toContainText('Fin: 17:15');
  // 9.25 h less the 30 min lunch; the lunch as HH:MM after the back office's HH:MM:SS.
  await expect(history(page).getByTestId('punch-card')).toContainText('Repas: 00:30Total: 8h45');
});
