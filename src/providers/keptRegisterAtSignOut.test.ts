import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCELLANT, startPosStandIn, type PosStandIn } from '../services/posTesting.testing';
import { RegisterSessionStore } from '../services/RegisterSessionStore';
import { runSessionEndTasks } from '../services/sessionEndTasks';
import { CartProvider } from './CartProvider';
import { FirstUseSlot } from './FirstUseSlot';
import { endKeptRegisterAtSignOut } from './keptRegisterAtSignOut';

describe('a sign-out in a run whose cart was never made', () => {
  let pos: PosStandIn;
  let slot: FirstUseSlot<CartProvider>;
  let stopTask: () => void;

  beforeEach(async () => {
    pos = await startPosStandIn();
    slot = new FirstUseSlot<CartProvider>();
    stopTask = endKeptRegisterAtSignOut(slot);
  });

  afterEach(async () => {
    stopTask();
    // The slot is asked first, so that a test that made no cart does not create one merely to
    // dispose of it.
    if (slot.isTaken) slot.take(() => new CartProvider()).dispose();
    await pos.bo.close();
  });

  it('ends the card the session kept on the device still waits for, and forgets that session', async () => {
    const before = new CartProvider();
    await before.openRegister();
    const held = before.session!.sessionToken!;
    before.addItem(SCELLANT, 1);
    await before.submitSale(undefined, 'helcim_card', 3);
    // The reload: the page's cart is gone and none of its clean-up ran.
    before.dispose();

    // The slot is empty and the device store is not, so the task makes a cart of its own and has
    // it end the kept session.
    await runSessionEndTasks();

    expect(pos.store.terminalRequests.map((r) => r.status)).toEqual(['cancelled']);
    expect(pos.store.sessions.get(held)!.resets).toBe(1);
    expect(pos.store.sales).toEqual([]);
    const cashier = pos.bo.sessions.findByEmail('caisse@demo.quovana.ca')!.id;
    // An empty load proves that the device forgot the session too, so the next opening has nothing
    // to take up again.
    expect(await new RegisterSessionStore().load(cashier)).toBeUndefined();
  });

  it('sends nothing and makes no cart when no session is kept on the device', async () => {
    // Counted just before the sign-out, so that only requests sent by the tasks would change the
    // number.
    const sent = pos.bo.controls.received.length;
    await runSessionEndTasks();
    expect([slot.isTaken, pos.bo.controls.received.length]).toEqual([false, sent]);
  });
});
