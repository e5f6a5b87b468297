/*
 * Checks how the time clock tab starts in three less ordinary situations: a punch already open on
 * the back office, a browser where the service worker cannot register, and a connection lost after
 * the start. The first two store an open entry before the page loads and fix the starting time, so
 * the elapsed counter has a known value. The last cuts and restores the browser's network while
 * the project sheet stays open.
 */
import type { FakeBackoffice } from '../fake-backoffice/server';
import { atEachScreenSize, expect, test } from './fixtures';
import { expectClearOfTabBar } from './shell-helpers';
import { IN_ZONE, openTimeClock, storeEntryOnBackoffice, timeClock } from './timeclock-helpers';

/** A punch started this morning on another phone: open on the back office, unknown to this browser. */
async function openOnAnotherPhone(backoffice: FakeBackoffice): Promise<void> {
  // The null end is what makes the entry open. With the page's clock at 10:00, a start at 07:30
  // gives the 02:30 expected on the counter.
  await storeEntryOnBackoffice(backoffice, {
    dateProjet: '2026-03-10',
    departBureau: '07:30',
    finTravaux: null,
    retourBureau: null,
  });
}

atEachScreenSize((label) => {
  test('a punch open on the back office runs as soon as the tab starts, every action in view', async ({
    page,
    backoffice,
  }, testInfo) => {
    await page.clock.install({ time: new Date('2026-03-10T10:00:00-04:00') });
    // The entry has to be on the back office before the tab opens, since the test expects it to
    // run at the start without any action from the user.
    await openOnAnotherPhone(backoffice);
    await openTimeClock(page, backoffice, IN_ZONE);
    const tab = timeClock(page);
    const running = tab.getByLabel('Punch en cours');
    await expect(running).toContainText('Réfection de toiture');
    await expect(tab.getByTestId('elapsed')).toHaveText(/^02:30:\d\d$/);
    await expect(tab.getByTestId('current-address')).toContainText('Saint-Jérôme');
    for (const action of ['DÉBUTER', 'TERMINER', 'HORAIRE', 'HISTORIQUE', 'Actualiser la position'])
      await expectClearOfTabBar(page, tab.getByRole('button', { name: action }));
    await expectClearOfTabBar(page, running);
    await expectClearOfTabBar(page, tab.getByTestId('current-address'));
    await page.screenshot({ path: testInfo.outputPath(`timeclock-${label}.png`) });
  });
});

test.describe('without a service worker', () => {
  test('the tab shows the employee and the running punch; only the notification is lost', async ({
    page,
    backoffice,
  }) => {
    // Runs before the page's own scripts, so the first registration attempt is already rejected.
    // Patching the prototype reaches the browser's own container object.
    await page.addInitScript(() => {
      ServiceWorkerContainer.prototype.register = () =>
        Promise.reject(new TypeError('Failed to register a ServiceWorker: the script could not be fetched'));
    });
    await page.clock.install({ time: new Date('2026-03-10T10:00:00-04:00') });
    await openOnAnotherPhone(backoffice);
    await openTimeClock(page, backoffice, IN_ZONE);
    const tab = timeClock(page);
    await expect(tab.getByText('Émilie Tremblay')).toBeVisible();
    // The loading text must be gone, which shows that the failed registration did not leave the
    // start waiting.
    await expect(tab.getByText('Chargement...')).toHaveCount(0);
    await expect(tab.getByTestId('elapsed')).toHaveText(/^02:30:\d\d$/);
    await expect(tab.getByTestId('current-address')).toContainText('Saint-Jérôme');
  });
});

test('offline, the project sheet says projects need a connection, and fills in when it returns', async ({
  page,
  context,
  backoffice,
}, testInfo) => {
  await openTimeClock(page, backoffice);
  // The location card answers once the tab has started, link watch included.
  await expect(timeClock(page).getByTestId('current-address')).toContainText('Saint-Jérôme');
  await context.setOffline(true);
  await expect(timeClock(page).getByRole('button', { name: 'Hors ligne' })).toBeVisible();
  await timeClock(page).getByRole('button', { name: 'DÉBUTER' }).click();
  await page.getByRole('button', { name: 'Rechercher un projet...' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sélectionner un projet' });
  await expect(sheet.getByRole('status')).toContainText('Connexion requise');
  await expect(sheet.getByRole('status')).toContainText("Elle s'affichera dès le retour du réseau.");
  await page.screenshot({ path: testInfo.outputPath('project-sheet-offline.png') });

  await context.setOffline(false);
  // Nothing is clicked between the reconnection and this check, so the open sheet has to load its
  // projects by itself.
  await expect(sheet.getByRole('button', { name: /Réfection de toiture/ })).toBeVisible();
  await expect(sheet.getByRole('status')).toHaveCount(0);
  // Checked last, once the list has loaded, so that an error shown during the offline spell and
  // left on screen would be caught.
  await expect(page.getByText(/^Erreur réseau: /)).toHaveCount(0);
});
