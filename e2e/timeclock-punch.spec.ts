/*
 * Drives the time clock tab in a real browser against the fake back office, from punching in to
 * reading the entry back in the history. The first and third tests control the page's clock, so
 * durations, labels and rounded minutes can be stated exactly; the second runs on the real clock
 * and checks no times. What the user sees is compared with the requests the back office recorded,
 * which are read through backoffice.controls. The steps within a test depend on each other: the
 * tab opens first, a punch must be running before it is ended, and the history is opened last.
 */
import { expect, test } from './fixtures';
import {
  history,
  IN_ZONE,
  openHistory,
  openTimeClock,
  OUT_OF_ZONE,
  punchIn,
  PUNCH_IN_MESSAGE_MS,
  punchOut,
  timeClock,
} from './timeclock-helpers';

test('punch in inside the zone, punch out, and find the entry with its total and position in the history', async ({
  page,
  backoffice,
  pageErrors,
}, testInfo) => {
  // Installed before the tab opens, so the page's dates and timers run on this clock from the
  // start. It keeps ticking from 07:00, and 10 March 2026 is a Tuesday, hence the label "Mar., 10
  // Mar." further down.
  await page.clock.install({ time: new Date('2026-03-10T07:00:00-04:00') });
  await openTimeClock(page, backoffice, IN_ZONE);
  await expect(timeClock(page).getByTestId('current-address')).toHaveText(
    '125 Rue Principale\nSaint-Jérôme, J7Z 1X4',
  );
  await page.screenshot({ path: testInfo.outputPath('tab.png') });

  await timeClock(page).getByRole('button', { name: 'DÉBUTER' }).click();
  await page.getByRole('button', { name: 'Rechercher un projet...' }).click();
  await page.screenshot({ path: testInfo.outputPath('project-sheet.png') });
  await page
    .getByRole('dialog', { name: 'Sélectionner un projet' })
    .getByRole('button', { name: /Réfection de toiture/ })
    .click();
  await page.screenshot({ path: testInfo.outputPath('form.png') });
  // The tab and the punch form both have a button named DÉBUTER, so this click is scoped to the
  // form's screen.
  await page.locator('[data-screen="PunchSelectionScreen"]').getByRole('button', { name: 'DÉBUTER' }).click();
  await expect(page.getByRole('status')).toHaveText('Punch démarré avec succès!', {
    timeout: PUNCH_IN_MESSAGE_MS,
  });
  await expect(timeClock(page).getByLabel('Punch en cours')).toContainText('Réfection de toiture');
  // The pattern refuses 00:00:00, so the assertion retries until the counter has ticked at least
  // once, which a frozen display would not pass.
  await expect(timeClock(page).getByTestId('elapsed')).toHaveText(/^00:00:0[1-9]$/);
  await page.screenshot({ path: testInfo.outputPath('tab-running.png') });

  // Takes the first recorded POST whose path starts with this prefix. If none was sent, created is
  // undefined and the match below fails.
  const [created] = backoffice.controls.receivedOn('POST', '/feuilles_de_temps/store');
  expect(created?.body).toMatchObject({
    chaine_idProjet: '11',
    address_in: '125 Rue Principale, Saint-Jérôme',
    latitude_in: IN_ZONE.latitude,
  });

  // Jumps the page's clock two and a half hours ahead. The seconds stay open in the message
  // pattern because the clock also ran during the steps before and after the jump.
  await page.clock.fastForward('02:30:00');
  await punchOut(page, /^Punch terminé! Durée: 02:30:\d\d$/);
  // The prefix ends with a slash so that an entry id can follow; a length of 1 proves the punch
  // out was sent once, not repeated.
  expect(backoffice.controls.receivedOn('POST', '/feuilles_de_temps/update/')).toHaveLength(1);

  await openHistory(page);
  const card = history(page).getByTestId('punch-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Réfection de toiture - 125, rue Principale');
  await expect(card).toContainText('Total: 2h30');
  await expect(history(page).getByTestId('day-label')).toHaveText('Mar., 10 Mar.');
  await page.screenshot({ path: testInfo.outputPath('history.png') });

  await card.getByRole('button', { name: 'Détails' }).click();
  const details = page.getByRole('dialog', { name: 'Détails entrées' });
  await expect(details.getByTestId('time-card-Début')).toContainText('Dans la zone');
  await expect(details.getByTestId('time-card-Début')).toContainText('125 Rue Principale, Saint-Jérôme');
  await expect(details.locator('[data-marker-id="punch_in"]')).toBeVisible();
  await expect(details.locator('[data-marker-id="punch_out"]')).toBeVisible();
  // Leaflet draws vector shapes as SVG paths and these pins as HTML elements, so this counts one
  // shape on the map apart from the two markers.
  await expect(details.locator('path.leaflet-interactive')).toHaveCount(1);
  for (const zoom of ['Zoom avant', 'Zoom arrière'])
    await expect(details.getByRole('button', { name: zoom, exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('details.png') });
  // Both punches were made at the same position, so one pin can cover the other. The event is
  // dispatched on the pin itself because a real click would land on whichever lies on top.
  await details
    .locator('.qvn-map-pin', { has: page.locator('[data-marker-id="punch_out"]') })
    .dispatchEvent('click');
  await expect(details.locator('.leaflet-popup-content')).toHaveText('Fin125 Rue Principale, Saint-Jérôme');
  expect(pageErrors).toEqual([]);
});

test('punch in outside the zone: stored, and marked out of zone in the history', async ({
  page,
  backoffice,
}) => {
  await openTimeClock(page, backoffice, OUT_OF_ZONE);
  await punchIn(page, 'Réfection de toiture', 'Punch démarré avec succès!');
  await openHistory(page);
  const card = history(page).getByTestId('punch-card');
  // The punch is left running, so the card and the details below show the placeholder in place of
  // an end time.
  await expect(card).toContainText('Fin: --:--');
  await card.getByRole('button', { name: 'Détails' }).click();
  const details = page.getByRole('dialog', { name: 'Détails entrées' });
  await expect(details.getByTestId('time-card-Début')).toContainText('Hors zone');
  await expect(details.getByTestId('time-card-Fin')).toContainText('--:--');
});

test('a punch ended in the minute it began stays ended after a reload, and the time sheet keeps its minute', async ({
  page,
  backoffice,
  pageErrors,
}, testInfo) => {
  // A fixed clock keeps the punch inside one minute whatever the machine's speed; timers still run.
  await page.clock.setFixedTime(new Date('2026-03-10T03:00:00-04:00'));
  await openTimeClock(page, backoffice, IN_ZONE);
  await page.clock.setFixedTime(new Date('2026-03-10T03:02:10-04:00'));
  await punchIn(page, 'Réfection de toiture', 'Punch démarré avec succès!');
  await page.clock.setFixedTime(new Date('2026-03-10T03:02:19-04:00'));
  await punchOut(page, /^Punch terminé! Durée: 00:00:0\d$/);
  const writes = () => backoffice.controls.receivedOn('POST', '/feuilles_de_temps/');
  // The prefix covers both store and update, so the last write is the punch out. The punch ran
  // from 03:02:10 to 03:02:19, yet its end is sent as 03:03: the entry keeps one minute, shown
  // later as "0h01", instead of none.
  expect(writes().at(-1)?.body).toMatchObject({ departBureau: '03:02', finTravaux: '03:03' });

  await page.reload();
  // Moves well past the recorded end, so that an end written again after the reload would carry
  // 03:15 and stand out from 03:03.
  await page.clock.setFixedTime(new Date('2026-03-10T03:15:00-04:00'));
  await page.getByRole('button', { name: 'Feuille de temps' }).click();
  // The location card is filled once the punch state has been restored.
  await expect(timeClock(page).getByTestId('current-address')).toHaveText(
    '125 Rue Principale\nSaint-Jérôme, J7Z 1X4',
  );
  // An absent element also counts as hidden, so this proves something only after the wait above:
  // before the restore it would pass too early.
  await expect(timeClock(page).getByLabel('Punch en cours')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('tab-after-reload.png') });
  await timeClock(page).getByRole('button', { name: 'TERMINER' }).click();
  await expect(page.getByRole('status')).toHaveText('Aucun punch actif à terminer');

  await openHistory(page);
  const card = history(page).getByTestId('punch-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Début: 03:02');
  await expect(card).toContainText('Fin: 03:03');
  await expect(card).toContainText('Total: 0h01');
  await page.screenshot({ path: testInfo.outputPath('history.png') });
  // Looks through every time-sheet write of the test, including any caused by the reload or by
  // pressing TERMINER with nothing running.
  expect(writes().map((w) => (w.body as { finTravaux: unknown }).finTravaux)).not.toContain('03:15');
  expect(pageErrors).toEqual([]);
});
