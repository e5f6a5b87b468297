/*
 * Runs both SMS controllers against mocked services and a recording UI, checking what is sent,
 * what the user is told and whether the sheet closes. The client sheet tests settle their promises
 * by hand where overlap matters. The team sheet tests use fake timers with in-memory position and
 * permission ports, so the search delay and the position limit pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsTemplate } from '../../models/SmsTemplate';
import { MemoryPermissions } from '../../platform/permissions/memoryPermissions';
import { installTestPlatform } from '../../platform/testPlatform';
import { MemoryPosition } from '../../platform/position/memoryPosition';
import type { TeamEmployee } from '../../services/SmsService';
import { SmsSendController, type SmsSendArgs } from './SmsSendController';
import { colleagueLabel, SmsTeamController } from './SmsTeamController';

/**
 * `ui` is the record that the tests read and `port` is what the controller receives. Durations are
 * not recorded, so the expectations cover text and tone only.
 */
function recordingUi() {
  const ui = { messages: [] as [string, string][], closed: 0 };
  return {
    ui,
    port: {
      showMessage: (text: string, tone: string) => void ui.messages.push([text, tone]),
      close: () => void (ui.closed += 1),
    },
  };
}

describe('client text-message sheet', () => {
  const args = (mode: string, phone?: string): SmsSendArgs => ({
    clientId: 7,
    clientName: 'X',
    phone,
    smsModeMobile: mode,
  });
  // Each call makes fresh mocks, so call counts and queued answers do not leak between tests. By
  // default every operation succeeds, and the one template has an empty type.
  const service = () => ({
    getTemplates: vi.fn(async () => ({
      success: true as const,
      templates: [new SmsTemplate('', 'Vide', 'Bonjour')],
    })),
    sendViaQvn: vi.fn(async () => ({ success: true as const, message: 'ok' })),
    sendNative: vi.fn(async () => true),
  });

  it('refuses spaces, sends "custom" without a template and the template type even after editing', async () => {
    const s = service();
    const { ui, port } = recordingUi();
    const c = new SmsSendController(s, args('aws'), port);
    await c.loadTemplates();
    c.setMessage('   ');
    await c.send();
    expect(ui.messages).toEqual([['Le message ne peut pas être vide.', 'error']]);
    // Three spaces trim to nothing, so the refusal comes before the service is reached.
    expect(s.sendViaQvn).not.toHaveBeenCalled();
    c.setMessage(' Allô ');
    await c.send();
    expect(s.sendViaQvn).toHaveBeenLastCalledWith(7, undefined, 'Allô', 'custom');
    // A new controller is needed because the first one closed itself after its successful send.
    const again = new SmsSendController(s, args('aws'), port);
    again.setMessage('avant');
    again.selectTemplate(c.templates[0]!);
    expect(again.message).toBe('Bonjour');
    again.setMessage('Bonjour modifié');
    await again.send();
    // The empty type of the template is passed on as it is, not replaced by "custom", and the
    // later edit did not clear it.
    expect(s.sendViaQvn).toHaveBeenLastCalledWith(7, undefined, 'Bonjour modifié', '');
    expect(ui.messages.at(-1)).toEqual(['SMS envoyé avec succès ✅', 'success']);
    // Both controllers share one recorder, hence two closings.
    expect(ui.closed).toBe(2);
  });

  // The first row would open the app if asked, which shows that the missing telephone alone stops
  // it; the second has a number but the launcher answers false.
  it.each([
    ['no telephone', undefined, true, 'Aucun numéro de téléphone pour ce client.'],
    ['a launcher that cannot open it', '450', false, "Impossible d'ouvrir l'app SMS."],
  ])('in the device mode, %s keeps the sheet with its message', async (_case, phone, opens, text) => {
    const s = service();
    s.sendNative.mockResolvedValue(opens);
    const { ui, port } = recordingUi();
    const c = new SmsSendController(s, args('natif', phone), port);
    c.setMessage('x');
    await c.send();
    expect(ui.messages).toEqual([[text, 'error']]);
    expect(ui.closed).toBe(0);
    // The flag must come back down, or the user could not try again from the sheet that stayed
    // open.
    expect(c.sending).toBe(false);
  });

  it('sends once for two taps, and takes a new tap after a failure or a fault', async () => {
    const s = service();
    let answer: (result: { success: false; message: string }) => void = () => undefined;
    // The one-time behaviours are used in order: the first send waits for `answer`, the second
    // rejects, and the third falls back to the default success.
    s.sendViaQvn.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    s.sendViaQvn.mockRejectedValueOnce(new Error('coupure'));
    const { ui, port } = recordingUi();
    const c = new SmsSendController(s, args('aws'), port);
    c.setMessage('Allô');
    // Deliberately not awaited: the send is left hanging so that the next call overlaps it.
    const first = c.send();
    await c.send();
    // The overlapping call returned at once without using up the queued rejection.
    expect(s.sendViaQvn).toHaveBeenCalledTimes(1);
    answer({ success: false, message: 'Refusé' });
    await first;
    await c.send();
    expect(c.sending).toBe(false);
    await c.send();
    expect(s.sendViaQvn).toHaveBeenCalledTimes(3);
    // The ignored tap leaves no message; the rejected call shows the general failure text, not
    // "coupure".
    expect(ui.messages.map(([text]) => text)).toEqual([
      'Refusé',
      "Échec de l'envoi du SMS",
      'SMS envoyé avec succès ✅',
    ]);
  });

  it('cuts the message at 1600 characters and keeps a template failure text', async () => {
    const s = service();
    // The empty message makes the controller use its own text, since `||` treats an empty string
    // as missing.
    s.getTemplates.mockResolvedValue({ success: false, message: '', templates: [] } as never);
    const c = new SmsSendController(s, args('aws'), recordingUi().port);
    c.setMessage('a'.repeat(1601));
    expect(c.message).toHaveLength(1600);
    await c.loadTemplates();
    expect(c.errorMessage).toBe('Erreur lors du chargement des templates');
  });
});

describe('team text-message sheet', () => {
  // The second colleague has no telephone, which lets the selection test show that toggling him
  // has no effect.
  const colleagues: TeamEmployee[] = [
    { id: 1, prenom: ' Léa ', nom: 'Morin', has_phone: true },
    { id: 2, name: 'Sam', prenom: 'Samuel', has_phone: false },
  ];
  let position: MemoryPosition;
  let permissions: MemoryPermissions;

  beforeEach(() => {
    vi.useFakeTimers();
    position = new MemoryPosition({ latitude: 46, longitude: -74 });
    // Starting from "denied" makes the controller go through the permission request before it
    // reads a position.
    permissions = new MemoryPermissions('denied');
    installTestPlatform({ position, permissions });
  });
  afterEach(() => vi.useRealTimers());

  const service = () => ({
    getTeamEmployees: vi.fn(async () => ({ success: true as const, employees: colleagues })),
    sendToTeam: vi.fn(async () => ({ success: true, results: [] as never[] })),
  });

  // The first row keeps both inner spaces, one from " léa " and one from the join; the second
  // takes its initial from "nom" alone; the third shows that missing fields give empty texts.
  it.each([
    [{ prenom: ' léa ', nom: 'morin' }, 'léa  morin', 'LM'],
    [{ name: 'Sam', nom: 'Roy' }, 'Sam', 'R'],
    [{}, '', ''],
  ])('labels %j as %j with %j', (colleague, name, initials) => {
    expect(colleagueLabel(colleague)).toEqual({ name, initials });
  });

  it('asks once, 300 ms after the last change, and keeps the selection', async () => {
    const s = service();
    const c = new SmsTeamController(s, recordingUi().port);
    await c.fetchEmployees();
    c.toggle(colleagues[0]!);
    c.toggle(colleagues[1]!);
    // Three changes at the same instant restart the timer twice, leaving one pending fetch for
    // "abc ".
    for (const text of ['a', 'ab', 'abc ']) c.setSearch(text);
    await vi.advanceTimersByTimeAsync(299);
    // The single call is the initial fetch; at 299 ms the search has not gone out yet.
    expect(s.getTeamEmployees).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The text is trimmed before it is sent, and a blank search then asks with undefined instead
    // of an empty string.
    expect(s.getTeamEmployees).toHaveBeenLastCalledWith('abc');
    c.setSearch('  ');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.getTeamEmployees).toHaveBeenLastCalledWith(undefined);
    // Only the colleague with a telephone was selected, and the two later fetches did not clear
    // him.
    expect([...c.selected]).toEqual([1]);
  });

  it('reports only the missing selection first, then the empty message', async () => {
    const { ui, port } = recordingUi();
    const c = new SmsTeamController(service(), port);
    // Selection and message are both missing here, yet only the first is reported; the second
    // shows once a colleague is chosen.
    await c.send();
    c.toggle(colleagues[0]!);
    await c.send();
    expect(ui.messages).toEqual([
      ['Sélectionnez au moins un collègue', 'error'],
      ['Saisissez un message', 'error'],
    ]);
  });

  it('sends the position read once with high accuracy', async () => {
    const s = service();
    const { ui, port } = recordingUi();
    const c = new SmsTeamController(s, port);
    c.toggle(colleagues[0]!);
    c.setMessage(' Ici ');
    c.setAttachPosition(true);
    await c.send();
    // One reading was asked for, with the same 8000 ms that bounds the controller's wait.
    expect(position.requests).toEqual([{ highAccuracy: true, timeoutMs: 8000 }]);
    expect(s.sendToTeam).toHaveBeenCalledWith([1], 'Ici', 46, -74);
    // The service answered without a message, so the controller's default text appears.
    expect(ui.messages).toEqual([['SMS envoyé', 'success']]);
    expect(ui.closed).toBe(1);
  });

  // The arrangements are functions because `permissions` and `position` are created before each
  // test, after this table has been built.
  it.each([
    [
      'a refused permission',
      () => (permissions.locationAfterRequest = 'denied'),
      'Permission de localisation refusée',
    ],
    [
      'a position that never comes',
      () => position.setNeverAnswers(),
      "Impossible d'obtenir la position : No position within 8000 ms",
    ],
  ])('%s stops the send', async (_case, arrange, text) => {
    arrange();
    const s = service();
    const { ui, port } = recordingUi();
    const c = new SmsTeamController(s, port);
    c.toggle(colleagues[0]!);
    c.setMessage('Ici');
    c.setAttachPosition(true);
    // Not awaited yet: when the position never comes, the send can end only after the fake clock
    // has moved 8000 ms.
    const sent = c.send();
    await vi.advanceTimersByTimeAsync(8000);
    await sent;
    // A single message shows that the send added nothing of its own after the position step
    // explained the stop.
    expect(ui.messages.map(([t]) => t)).toEqual([text]);
    expect(s.sendToTeam).not.toHaveBeenCalled();
    // `locating` is lowered on failure too, so the sheet accepts another attempt.
    expect(c.locating).toBe(false);
  });
});
