/*
 * Tests text messages to a client and to the team in the two sending modes, "aws" and "natif".
 * `signInWithMode` sets the mode on the back office and signs in, then `openClientSms` or
 * `openTeamSheet` leads to the starting point. In "aws" the tests read the sent messages back from
 * the back office's messaging state; in "natif" the client message leaves through an `sms:` link
 * and the team sheet only shows an explanation.
 */
import type { Locator, Page } from '@playwright/test';
import { messagingOf } from '../fake-backoffice/routes/messaging';
import type { FakeBackoffice } from '../fake-backoffice/server';
import { expect, test } from './fixtures';
import { EMPLOYEE, openSignIn, shownScreen, signIn } from './shell-helpers';

/**
 * The mode is set before sign-in so that the app meets it from its first request on. Callers need
 * no cleanup, as the back office belongs to one test.
 */
async function signInWithMode(page: Page, backoffice: FakeBackoffice, mode: string) {
  messagingOf(backoffice.controls).setSmsMode(1, mode);
  await openSignIn(page);
  await signIn(page, EMPLOYEE.email, EMPLOYEE.password);
  await expect(page).toHaveURL(/\/main$/);
}

/** The text-message sheet of the first client of the list (Excavation Piedmont). */
async function openClientSms(page: Page) {
  await shownScreen(page, 'MainScreen').getByText('Clients', { exact: true }).click();
  await shownScreen(page, 'ClientsListScreen').locator('.client-card-name').first().click();
  const detail = shownScreen(page, 'ClientDetailScreen');
  await detail.getByRole('button', { name: /Envoyer un SMS/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Envoyer un SMS' });
  await expect(sheet.getByText('Messages rapides')).toBeVisible();
  return sheet;
}

/** The sheet's grey note, read in full under "Envoyer le SMS". */
async function expectNoteUnderSendButton(sheet: Locator, note: string) {
  const button = await sheet.getByRole('button', { name: 'Envoyer le SMS' }).boundingBox();
  const shown = sheet.getByText(note, { exact: true });
  // A ratio of 1 asks for the whole note inside the viewport; a note cut off by the edge of the
  // screen fails.
  await expect(shown).toBeInViewport({ ratio: 1 });
  const noteBox = await shown.boundingBox();
  // The note must start at or below the button's bottom edge: for a button at y 600 with a height
  // of 48, at 648 or more.
  expect(noteBox!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
}

/**
 * Stops at the messages tab and returns it. The callers press "Nouveau SMS Équipe" themselves,
 * because the dialog that follows has a different title in each mode.
 */
async function openTeamSheet(page: Page) {
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Messages' }).click();
  const tab = shownScreen(page, 'MessagesScreen');
  await expect(tab.getByText('SMS Équipe', { exact: true })).toBeVisible();
  return tab;
}

// Declares the two tests below twice, once per layout; the group name keeps their titles apart.
for (const tablet of [false, true]) {
  test.describe(tablet ? 'tablet' : 'phone', () => {
    test.use({ tablet });

    test('a client message from a template goes through the back office in "aws" mode', async ({
      page,
      backoffice,
    }, testInfo) => {
      await signInWithMode(page, backoffice, 'aws');
      const sheet = await openClientSms(page);
      await expect(sheet.getByText('QVN', { exact: true })).toBeVisible();
      await expectNoteUnderSendButton(
        sheet,
        '💡 Le client recevra ce message du numéro de votre entreprise, pas de votre numéro personnel.',
      );
      // Text is typed first to show that picking a template replaces it instead of adding to it.
      await sheet.getByLabel('Message').fill('Texte tapé');
      await sheet.getByRole('button', { name: 'En route' }).click();
      await expect(sheet.getByLabel('Message')).toHaveValue(
        'Bonjour Daniel Pelletier, notre technicien est en route vers chez vous.',
      );
      await page.screenshot({ path: testInfo.outputPath('sms-client-sheet.png') });
      await sheet.getByRole('button', { name: 'Envoyer le SMS' }).click();
      await expect(page.getByText('SMS envoyé avec succès ✅')).toBeVisible();
      await expect(sheet).toBeHidden();
      // `job_id` is null because the sheet was opened from the client's page, not from a job, and
      // `type` carries the template that was picked.
      expect(messagingOf(backoffice.controls).clientSms).toEqual([
        {
          employeeId: 101,
          client_id: 459,
          job_id: null,
          type: 'en_route',
          message: 'Bonjour Daniel Pelletier, notre technicien est en route vers chez vous.',
        },
      ]);
    });

    test('the team sheet searches, keeps its selection, attaches the position and sends', async ({
      page,
      backoffice,
      context,
    }, testInfo) => {
      // The same coordinates are expected in the sent message at the end of the test.
      await context.setGeolocation({ latitude: 46.05, longitude: -74.28 });
      await signInWithMode(page, backoffice, 'aws');
      const tab = await openTeamSheet(page);
      await page.screenshot({ path: testInfo.outputPath('messages-tab.png') });
      await tab.getByRole('button', { name: 'Nouveau SMS Équipe' }).click();
      const sheet = page.getByRole('dialog', { name: 'SMS Équipe' });
      await expect(sheet.getByRole('checkbox', { name: 'Olivier Bouchard' })).toBeVisible();
      await expect(sheet.getByRole('checkbox', { name: 'Samuel Gagné' })).toBeDisabled();
      await expect(sheet.getByText('Aucun téléphone enregistré')).toHaveCount(2);

      // Sending with nobody ticked must be refused on the spot. The single entry expected in
      // `teamSms` at the end confirms that this attempt sent nothing.
      await sheet.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.getByText('Sélectionnez au moins un collègue')).toBeVisible();

      await sheet.getByRole('checkbox', { name: 'Olivier Bouchard' }).check();
      // The keys come 20 ms apart, quickly enough for the app to treat them as one search.
      await sheet.getByLabel('Rechercher un collègue').pressSequentially('léa', { delay: 20 });
      await expect(sheet.locator('.sms-colleague')).toHaveCount(1);
      await sheet.getByRole('checkbox', { name: 'Léa Morin' }).check();
      // Two are counted although the filtered list shows a single colleague, so the selection does
      // not depend on the rows drawn.
      await expect(sheet.getByText('2 sélectionné(s)')).toBeVisible();
      const searches = backoffice.controls.receivedOn('GET', '/mobile/team/employees').map((r) => r.path);
      // One full load and one search: no request for "l" or "lé" went out between the keys. "é" is
      // two bytes in UTF-8, hence `%C3%A9`. This is read before the field is cleared, which may
      // cause another load.
      expect(searches).toEqual(['/mobile/team/employees', '/mobile/team/employees?q=l%C3%A9a']);
      await sheet.getByLabel('Rechercher un collègue').fill('');
      await expect(sheet.getByRole('checkbox', { name: 'Olivier Bouchard' })).toBeChecked();

      await sheet.getByRole('textbox', { name: 'Message' }).fill('  Rendez-vous au dépôt à 15 h  ');
      await sheet.getByText('Joindre ma position GPS').click();
      await page.screenshot({ path: testInfo.outputPath('sms-team-sheet.png') });
      await sheet.getByRole('button', { name: 'Envoyer' }).click();
      await expect(page.getByText('SMS envoyé à 2 collègue(s)')).toBeVisible();
      await expect(sheet).toBeHidden();
      // One record covers both recipients, and the spaces typed around the message have been
      // trimmed.
      expect(messagingOf(backoffice.controls).teamSms).toEqual([
        {
          employeeId: 101,
          user_ids: [110, 123],
          message: 'Rendez-vous au dépôt à 15 h',
          latitude: 46.05,
          longitude: -74.28,
        },
      ]);
    });
  });
}

test('in the device mode the client message is handed to the text-message application', async ({
  page,
  backoffice,
}, testInfo) => {
  await signInWithMode(page, backoffice, 'natif');
  const sheet = await openClientSms(page);
  await expect(sheet.getByText('Natif', { exact: true })).toBeVisible();
  await expectNoteUnderSendButton(
    sheet,
    "💡 L'application SMS de votre téléphone va s'ouvrir. Le client verra votre numéro personnel.",
  );
  // An empty message must be refused before anything is handed over, so this click comes before
  // the wait for the `sms:` request is set up.
  await sheet.getByRole('button', { name: 'Envoyer le SMS' }).click();
  await expect(page.getByText('Le message ne peut pas être vide.')).toBeVisible();
  await sheet.getByLabel('Message').fill('On arrive & on sonne?');
  await page.screenshot({ path: testInfo.outputPath('sms-native-sheet.png') });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const handed = page.waitForEvent('request', (r) => r.url().startsWith('sms:'));
  await sheet.getByRole('button', { name: 'Envoyer le SMS' }).click();
  // The text is form-encoded: spaces become "+", "&" becomes `%26` and "?" becomes `%3F`. A bare
  // "&" would end the body after "On arrive ". The `sms:` scheme is not among those the offsite
  // guard counts, so this request does not fail the test.
  expect((await handed).url()).toBe('sms:450-555-1459?body=On+arrive+%26+on+sonne%3F');
  await expect(page.getByText("Message prêt dans l'app SMS ✅")).toBeVisible();
  // In this mode the back office must not send the message as well, or the client would get it
  // twice.
  expect(messagingOf(backoffice.controls).clientSms).toEqual([]);
});

test('outside "aws" the team sheet only explains how to turn team messages on', async ({
  page,
  backoffice,
}, testInfo) => {
  await signInWithMode(page, backoffice, 'natif');
  const tab = await openTeamSheet(page);
  await tab.getByRole('button', { name: 'Nouveau SMS Équipe' }).click();
  // The dialog is found by its own title, which differs from the "SMS Équipe" sheet of the "aws"
  // mode.
  const sheet = page.getByRole('dialog', { name: 'SMS Équipe non disponible' });
  await expect(sheet).toContainText(
    'Cette fonctionnalité nécessite que l\'entreprise active le mode "Via QVN — Numéro business" dans Configuration → Module → Forfait SMS.',
  );
  await page.screenshot({ path: testInfo.outputPath('sms-team-unavailable.png') });
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toBeHidden();
});
