/*
 * Builds the starting sales history and the administrators that the point-of-sale routes work on.
 * Small helpers fill in what a row leaves out: one gives defaults for a transaction, one assembles
 * a receipt snapshot, one makes an already approved refund and one turns "so many days ago" into a
 * timestamp. Dates are worked out when the seed functions run, so the history stays recent
 * whatever the day. Each call returns new transaction objects, which the routes then change in
 * place by adding refunds and moving statuses.
 */
import { DEMO_COMPANY } from '../seed';

/** Register transactions, their refunds and the administrators who approve refunds. */
export interface DemoRefund {
  /**
   * Must be unique across all transactions of a company, because the status route finds a refund
   * by this id alone.
   */
  id: number;
  montant: number;
  raison: string | null;
  mode: string;
  /**
   * Pending and approved refunds both count against what may still be refunded; a declined one
   * gives its amount back.
   */
  statut: 'pending' | 'approved' | 'declined';
  /**
   * Stays null unless the terminal declines a pending refund.
   */
  errorMessage: string | null;
  /** Status polls before a pending refund is answered by the terminal. */
  pollsLeft: number;
  createdAt: string;
}

export interface DemoTransaction {
  id: number;
  companyId: number;
  transactionRef: string | null;
  /**
   * Null means the sale cannot be refunded: the refundable amount is then 0 and the refund route
   * refuses.
   */
  helcimTransactionId: string | null;
  paymentMethod: string;
  /**
   * Decides how a refund goes: 'debit' starts as pending and is answered through status polls,
   * while any other value, null included, is settled in the refund request itself.
   */
  cardType: 'credit' | 'debit' | null;
  cardBrand: string | null;
  cardLast4: string | null;
  cardMasked: string | null;
  amountTotal: number;
  status: string;
  clientId: number | null;
  clientNom: string | null;
  clientEmail: string | null;
  clientTelephone: string | null;
  createdAt: string;
  /** The receipt as recorded at the sale; null for sales recorded before snapshots existed. */
  snapshot: Record<string, unknown> | null;
  /**
   * The routes push to this array, so no two transactions may share one.
   */
  refunds: DemoRefund[];
  /** The card refuses every refund (the declined path). */
  declinesRefunds: boolean;
}

/** Approves refunds with a password that lives only here. */
export interface DemoAdministrator {
  id: number;
  companyId: number;
  name: string;
  password: string;
}

/**
 * Every snapshot holds this same object by reference, those of newly recorded sales included, so
 * changing a field at run time would alter all receipts at once.
 */
export const SNAPSHOT_COMPANY = {
  name: 'Toitures Laurentides inc.',
  address: '2150, route 117\nSainte-Agathe-des-Monts (Québec) J8C 2Z8',
  phone: '819-555-0100',
  tps_number: '123456789 RT0001',
  tvq_number: '1234567890 TQ0001',
  show_logo: true,
};

/**
 * The company id has to match that of the employee asking, since an administrator is looked up
 * within the employee's company.
 */
export function seedAdministrators(): DemoAdministrator[] {
  return [{ id: 110, companyId: DEMO_COMPANY.id, name: 'Sylvie Gauthier', password: 'gerance2025' }];
}

/**
 * Sets quarter past the given hour in the process's local time zone, then converts to UTC. Date
 * arithmetic rolls over month ends: 5 days before 3 March lands in February.
 */
const daysAgo = (days: number, hour: number) => {
  const date = new Date();
  date.setDate(date.getDate() - days);
  date.setHours(hour, 15, 0, 0);
  return date.toISOString();
};

/**
 * Id, amount and creation time have no sensible default, so every row must give them.
 */
type Fields = Partial<DemoTransaction> & Pick<DemoTransaction, 'id' | 'amountTotal' | 'createdAt'>;

/**
 * The given fields are spread last and so replace the defaults, even when a field is explicitly
 * undefined. The empty refunds array is created anew on each call, which keeps refunds of one sale
 * out of another.
 */
function transaction(fields: Fields): DemoTransaction {
  return {
    companyId: DEMO_COMPANY.id,
    transactionRef: `TX-${fields.id}`,
    helcimTransactionId: null,
    paymentMethod: 'helcim_card',
    cardType: null,
    cardBrand: null,
    cardLast4: null,
    cardMasked: null,
    status: 'approved',
    clientId: null,
    clientNom: null,
    clientEmail: null,
    clientTelephone: null,
    snapshot: null,
    refunds: [],
    declinesRefunds: false,
    ...fields,
  };
}

/**
 * The totals are spread in as they come, so a row may give them as numbers or as texts.
 */
function snapshot(
  number: string,
  datetime: string,
  items: unknown[],
  totals: Record<string, unknown>,
  payment: unknown,
) {
  return {
    company: SNAPSHOT_COMPANY,
    items,
    payment,
    datetime,
    receipt_number: number,
    cashier_name: 'Marc Gagnon',
    ...totals,
    footer_message: 'Merci de votre confiance!',
  };
}

/**
 * No polls are left because an approved refund is never advanced again.
 */
const approvedRefund = (id: number, montant: number, createdAt: string): DemoRefund => ({
  id,
  montant,
  raison: 'Retour marchandise',
  mode: 'none',
  statut: 'approved',
  errorMessage: null,
  pollsLeft: 0,
  createdAt,
});

/** One transaction of each kind the after-sale screens show. */
export function seedTransactions(): DemoTransaction[] {
  // Computed once so that a sale's creation time and the datetime on its receipt are the same
  // instant.
  const credit = daysAgo(1, 10);
  const debit = daysAgo(2, 14);
  // The rows differ in what they allow. Sale 5002 has 20 of 68.99 refunded, leaving 48.99; 5003
  // has its whole 45 refunded; 5004 is cash without a card transaction id, so nothing is
  // refundable; 5005 lies 40 days back, which suits date filters; 5007 declines refunds. Those
  // without a snapshot get a 404 from the receipt route.
  return [
    transaction({
      id: 5001,
      helcimTransactionId: 'HLC-88120451',
      cardType: 'credit',
      cardBrand: 'Visa',
      cardLast4: '4242',
      cardMasked: '424242',
      amountTotal: 195.45,
      clientId: 201,
      clientNom: 'Famille Bouchard',
      clientEmail: 'bouchard@example.ca',
      clientTelephone: '819-555-0101',
      createdAt: credit,
      snapshot: snapshot(
        '250307-101500',
        credit,
        [
          {
            name: 'Bardeaux d’asphalte (paquet)',
            quantity: 3,
            line_total: 128.97,
            discount_pct: 0,
            discount_amount: 0,
          },
          {
            name: 'Membrane autocollante',
            quantity: 1,
            line_total: 80.55,
            discount_pct: 10,
            discount_amount: 8.95,
          },
        ],
        { subtotal: 170, tps: 8.5, tvq: 16.95, total: 195.45 },
        { method: 'Carte de crédit', card_masked: '**** **** **** 4242', auth_code: 'A1B2C3' },
      ),
    }),
    transaction({
      id: 5002,
      helcimTransactionId: 'HLC-88120452',
      cardType: 'debit',
      cardBrand: 'DEBIT',
      cardLast4: '0019',
      cardMasked: '**** 0019',
      amountTotal: 68.99,
      clientNom: 'Gagnon Construction',
      clientEmail: 'info@gagnonconstruction.example.ca',
      createdAt: debit,
      refunds: [approvedRefund(801, 20, daysAgo(1, 9))],
      // Amounts written as numeric texts, as older sales were recorded.
      snapshot: snapshot(
        '250306-141500',
        debit,
        [
          {
            name: 'Solin d’aluminium',
            quantity: '3',
            line_total: '59.97',
            discount_pct: '0',
            discount_amount: '0',
          },
        ],
        { subtotal: '59.97', tps: '3.00', tvq: '5.98', total: '68.99' },
        { method: 'Carte de débit', card_masked: '**** 0019', auth_code: '884120' },
      ),
    }),
    transaction({
      id: 5003,
      helcimTransactionId: 'HLC-88120453',
      cardType: 'credit',
      cardBrand: 'Mastercard',
      cardLast4: '5100',
      amountTotal: 45,
      status: 'refunded',
      clientNom: 'Martine Lévesque',
      createdAt: daysAgo(3, 11),
      refunds: [approvedRefund(802, 45, daysAgo(3, 16))],
    }),
    transaction({
      id: 5004,
      transactionRef: null,
      paymentMethod: 'cash',
      amountTotal: 22.95,
      createdAt: daysAgo(4, 9),
      snapshot: snapshot(
        '250304-091500',
        daysAgo(4, 9),
        [
          {
            name: 'Scellant polyuréthane',
            quantity: 2,
            line_total: 19.98,
            discount_pct: 0,
            discount_amount: 0,
          },
        ],
        { subtotal: 19.98, tps: 1, tvq: 1.99, total: 22.95 },
        { method: 'Comptant', amount_tendered: 40, amount_change: 17.05 },
      ),
    }),
    transaction({
      id: 5005,
      helcimTransactionId: 'HLC-77000105',
      cardType: 'credit',
      cardBrand: 'Visa',
      cardLast4: '1881',
      amountTotal: 150,
      createdAt: daysAgo(40, 13),
    }),
    transaction({
      id: 5006,
      helcimTransactionId: 'HLC-88120456',
      cardType: 'credit',
      cardMasked: '454545',
      cardLast4: '9876',
      amountTotal: 12.5,
      status: 'voided',
      createdAt: daysAgo(5, 15),
    }),
    transaction({
      id: 5007,
      helcimTransactionId: 'HLC-88120457',
      cardType: 'credit',
      cardBrand: 'Amex',
      cardLast4: '0005',
      amountTotal: 89.5,
      clientNom: 'Famille Bouchard',
      createdAt: daysAgo(6, 10),
      declinesRefunds: true,
    }),
  ];
}
