/*
 * Tests punches whose normal course is broken: a back office that is down, an entry left running
 * for a day, and a session that expires midway. Each follows the punch both on the screen, through
 * the status message and the unsynced badge, and in the requests the fake back office recorded.
 * The last two install the clock before the app opens, then jump ahead to reach the time limit or
 * the next session check.
 */
import { expect, test } from './fixtures';
import {
  history,
  openHistory,
  openTimeClock,
  punchIn,
  PUNCH_IN_MESSAGE_MS,
  punchInWithBackofficeDown,
  punchOut,
  timeClock,
} from './timeclock-helpers';

test('a punch made with the back office down waits on the device and is pushed once when it is back', async ({
  page,
  context,
  backoffice,
}, testInfo) => {
  await openTimeClock(page, backoffice);
  await punchInWithBackofficeDown(page, backoffice);
  // The helper returns right after its click, so the longer wait for the first message is needed
  // here.
  await expect(page.getByRole('status')).toHaveText('Punch démarré (en attente de sync)', {
    timeout: PUNCH_IN_MESSAGE_MS,
  });
  await expect(timeClock(page).getByTestId('unsynced-badge')).toHaveText('1');

  await openHistory(page);
  await expect(history(page).getByText('1 en attente')).toBeVisible();
  await expect(history(page).getByLabel('En attente de synchronisation')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('history-waiting.png') });
  await history(page).getByRole('button', { name: 'Retour' }).click();

  // The order matters: the back office answers again and the record is emptied before the network
  // switch, so the one request counted below belongs to the return online.
  backoffice.controls.down = false;
  backoffice.controls.received.length = 0;
  await context.setOffline(true);
  await expect(timeClock(page).getByRole('button', { name: 'Hors ligne' })).toBeVisible();
  await context.setOffline(false);
  await expect.poll(() => backoffice.controls.receivedOn('POST', '/feuilles_de_temps/store').length).toBe(1);
  await expect(timeClock(page).getByTestId('unsynced-badge')).toBeHidden();
  // A sync asked for by hand must find nothing left to send; the count still being 1 afterwards
  // shows the punch was not pushed twice.
  await timeClock(page).getByRole('button', { name: 'Synchronisation' }).click();
  await expect(page.getByRole('status')).toHaveText('Tout est synchronisé');
  expect(backoffice.controls.receivedOn('POST', '/feuilles_de_temps/store')).toHaveLength(1);
  expect(backoffice.controls.receivedOn('POST', '/feuilles_de_temps/store')[0]?.body).toMatchObject({
    chaine_idProjet: '900',
  });

  await punchOut(page, /^Punch terminé! Durée: /);
});

test('the 24-hour stop closes an entry started a day ago', async ({ page, backoffice }) => {
  await page.clock.install({ time: new Date('2026-03-10T08:00:00-04:00') });
  await openTimeClock(page, backoffice);
  await punchIn(page, 'Réfection de toiture', 'Punch démarré avec succès!');
  // Five seconds past the limit. The entry is closed at the limit itself, 08:00 the next day,
  // which makes the total exactly 24.
  await page.clock.fastForward('24:00:05');
  await expect(page.getByRole('status')).toHaveText('Punch arrêté automatiquement (dépassement 24h)');
  await expect(timeClock(page).getByLabel('Punch en cours')).toBeHidden();
  // Polled because the update may arrive after the message; until then `at(-1)` gives undefined or
  // an earlier body.
  await expect
    .poll(() => backoffice.controls.receivedOn('POST', '/feuilles_de_temps/update/').at(-1)?.body)
    .toMatchObject({
      finTravaux: '08:00',
      total: 24,
      description: '[Arrêté automatiquement par le système - dépassement 24h]',
    });
});

test('a session that expires during a punch only warns, and the punch-out is kept for later', async ({
  page,
  backoffice,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T08:00:00-04:00') });
  await openTimeClock(page, backoffice);
  await punchIn(page, 'Réfection de toiture', 'Punch démarré avec succès!');
  // Expired only after the punch has started, so the start itself is already accepted.
  backoffice.sessions.expireAll();
  // Read as minutes and seconds: 5 min 1 s, which is why the duration below begins with 00:05.
  await page.clock.fastForward('05:01');
  await expect(page.getByRole('status')).toHaveText(
    'Session expirée - Votre punch continue. Reconnectez-vous après.',
  );
  await expect(timeClock(page).getByLabel('Punch en cours')).toBeVisible();
  await punchOut(page, /^Punch terminé! Durée: 00:05:\d\d$/);
  await expect(timeClock(page).getByTestId('unsynced-badge')).toHaveText('1');
  // The expired session did not send the user away to the sign-in.
  expect(page.url()).toMatch(/\/main$/);
});
