/*
 * Checks the rules behind the client screens without drawing them: the list's filter, counter and
 * avatar, the paging, and the amounts, actions and notes of the detail view. Pure functions are
 * tested with tables of input and expected result. The two controllers get small fakes in place of
 * the service, fed with prepared answers, and the recorded calls show which requests went out and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones, type DeviceZone } from '../../utils/timeZoneTesting.testing';
import { Client } from '../../models/Client';
import type { ClientsPageResult } from '../../services/ClientService';
import { clientActions, formatClientAmount, noteTime, noteView } from './clientDetailLogic';
import { ClientNotesController } from './ClientNotesController';
import { ClientsListController } from './ClientsListController';
import { avatarLetter, clientsCounterText, filterClients } from './clientsListLogic';

/**
 * `extra` is spread last, so it can replace the default name: client(1, { nomCF: 'Marie Xavier' })
 * takes that name, while client(4) stays "C4".
 */
const client = (id: number, extra: Record<string, unknown> = {}) =>
  Client.fromJson({ id, nomCF: `C${id}`, ...extra });

describe('clients list', () => {
  // Each of the first three clients carries its searchable text in a different field; the fourth
  // has nothing but its default name.
  const clients = [
    client(1, { nomCF: 'Marie Xavier' }),
    client(2, { emailCF: 'a b@x.ca' }),
    client(3, { contact: '450 555' }),
    client(4),
  ];

  it.each([
    ['', [1, 2, 3, 4]],
    ['XAV', [1]],
    [' ', [1, 2, 3]],
    ['450', [3]],
    ['zzz', []],
  ])('the filter %j keeps %j', (text, ids) => {
    expect(filterClients(clients, text).map((c) => c.id)).toEqual(ids);
  });

  // A search text decides first, so loaded and total are then ignored. Without one, a total of 0
  // falls back to the loaded count. The plural starts at 2 and follows the total when there is
  // one.
  it.each([
    [1, 40, 0, 'x', '1 résultat'],
    [2, 40, 0, 'x', '2 résultats'],
    [5, 5, 0, '', '5 clients'],
    [1, 1, 1, '', '1 sur 1 client'],
    [20, 20, 33, '', '20 sur 33 clients'],
  ])('counter of %i shown, %i loaded, total %i, search %j', (shown, loaded, total, search, text) => {
    expect(clientsCounterText(shown, loaded, total, search)).toBe(text);
  });

  it.each([
    ['', '?'],
    ['élise', 'É'],
  ])('avatar of %j is %j', (name, letter) => expect(avatarLetter(name)).toBe(letter));

  const page = (clientsOnPage: Client[], currentPage: number, lastPage: number): ClientsPageResult => ({
    success: true,
    clients: clientsOnPage,
    currentPage,
    lastPage,
    total: 25,
  });

  // The third loadMore sends nothing because page 2 is also the last page. Page 2 appears twice in
  // `asked` since its first request failed and the controller did not move on.
  it('appends the next page, asks a failed one again, and a new first page drops the rest', async () => {
    const answers: ClientsPageResult[] = [
      page([client(1)], 1, 2),
      { success: false, message: 'x', clients: [] },
      page([client(2)], 2, 2),
      page([client(9)], 1, 2),
    ];
    const asked: number[] = [];
    const controller = new ClientsListController({
      getClients: async (p) => {
        asked.push(p);
        // Answers are handed out in order, so one request too many would take client 9's page
        // early and break the list expected before the reload.
        return answers.shift()!;
      },
    });
    await controller.loadFirstPage();
    await controller.loadMore();
    expect(controller.loadingMore).toBe(false);
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.clients.map((c) => c.id)).toEqual([1, 2]);
    expect(controller.total).toBe(25);
    await controller.loadFirstPage();
    expect(controller.clients.map((c) => c.id)).toEqual([9]);
    expect(asked).toEqual([1, 2, 2, 1]);
  });

  it('keeps the failure text of a first page', async () => {
    const controller = new ClientsListController({
      getClients: async () => ({ success: false, message: 'Erreur serveur (500)', clients: [] }),
    });
    await controller.loadFirstPage();
    expect(controller).toMatchObject({ loading: false, errorMessage: 'Erreur serveur (500)' });
  });
});

describe('client detail', () => {
  // From 1000 up the amount is divided by 1000 and written with one decimal: 1234.5 gives 1.2345,
  // so "1.2K". 1.005 is stored slightly below its written value, which is why two decimals give
  // "1.00".
  it.each([
    [2500, '2.5K'],
    [1234.5, '1.2K'],
    [1000, '1.0K'],
    [999.5, '999.50'],
    [12.5, '12.50'],
    [1.005, '1.00'],
    [undefined, '0.00'],
  ])('writes %s as %s', (amount, text) => expect(formatClientAmount(amount)).toBe(text));

  it('hides only "Factures" from a user who holds cacher_montant', () => {
    expect(clientActions(false).map((a) => a.title)).toEqual([
      'Envoyer un SMS',
      'Tâches',
      'Factures',
      'Documents',
      'Contacts',
    ]);
    expect(clientActions(true).map((a) => a.title)).toEqual([
      'Envoyer un SMS',
      'Tâches',
      'Documents',
      'Contacts',
    ]);
  });

  it('reads a note without author as "??" and no name', () => {
    expect(noteView({ id: 3, contenu: 'x' })).toEqual({
      id: 3,
      initials: '??',
      author: undefined,
      time: '',
      contenu: 'x',
    });
  });
});

// A time without an offset is read as device time and looks the same in both zones. With one it is
// converted: 14:05 UTC is 09:05 in Toronto and 23:05 in Tokyo, and 23:30 at -05:00 already falls
// on 5 March in Tokyo.
describeInZones('client note times', (zone) => {
  const same = (text: string) => ({ 'America/Toronto': text, 'Asia/Tokyo': text });
  it.each<[string | undefined, Record<DeviceZone, string>]>([
    ['2025-03-04T14:05:00', same('4 mars 14:05')],
    ['2025-03-04T14:05:00Z', { 'America/Toronto': '4 mars 09:05', 'Asia/Tokyo': '4 mars 23:05' }],
    ['2025-03-04T23:30:00-05:00', { 'America/Toronto': '4 mars 23:30', 'Asia/Tokyo': '5 mars 13:30' }],
    ['pas une date', same('')],
    [undefined, same('')],
  ])('shows the note time %j at the device hour', (text, shown) => expect(noteTime(text)).toBe(shown[zone]));
});

describe('client notes', () => {
  // Records each call with its arguments, and refuses a note only when its text is exactly
  // "refusé".
  const source = (notes: Record<string, unknown>[] = []) => {
    const calls: unknown[][] = [];
    return {
      calls,
      getClientNotes: async (id: number) => {
        calls.push(['get', id]);
        return { success: true as const, notes };
      },
      addClientNote: async (id: number, text: string, parentId?: number) => {
        calls.push(['add', id, text, parentId]);
        return text === 'refusé'
          ? { success: false as const, message: 'Erreur' }
          : { success: true as const, note: {} };
      },
    };
  };

  // The three choices run without an await between them, so the second read is asked before the
  // first answer can be applied.
  it('reads the notes at each "Suivi" while there are none', async () => {
    const s = source();
    const c = new ClientNotesController(s, 5);
    c.choose('suivi');
    c.choose('details');
    c.choose('suivi');
    await Promise.resolve();
    expect(s.calls).toEqual([
      ['get', 5],
      ['get', 5],
    ]);
  });

  // The blank composer sends nothing at all. The accepted reply is followed by a new read of the
  // notes and its field is emptied; the refused one triggers no read and keeps its text for
  // another try.
  it('posts trimmed notes and replies to their own note, and keeps a refused text', async () => {
    const s = source([{ id: 1 }, { id: 2 }]);
    const c = new ClientNotesController(s, 5);
    c.setComposer('   ');
    await c.postNote();
    c.setReply(1, ' oui ');
    c.setReply(2, 'refusé');
    await c.postReply(1);
    await c.postReply(2);
    expect(s.calls).toEqual([
      ['add', 5, 'oui', 1],
      ['get', 5],
      ['add', 5, 'refusé', 2],
    ]);
    expect([c.replyText(1), c.replyText(2)]).toEqual(['', 'refusé']);
  });
});
