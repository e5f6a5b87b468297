/** Demo company and accounts of the stand-in back office (documented in the README). */
export interface DemoEmployee {
  /**
   * Other seeds refer to accounts by this number: the time-sheet entries belong to 101 and 111, so
   * renumbering those accounts would leave the entries without an owner.
   */
  id: number;
  email: string;
  password: string;
  prenom: string;
  nom: string;
  /**
   * Compared as exact text: isPerson looks for 'POS_CLIENT' here. An empty list is an ordinary
   * employee, not an account without access.
   */
  permissions: string[];
  modules: string[];
  /**
   * Names the same modules as the list above in the seeded accounts, but as a map of switches.
   * Change both together to keep an account consistent.
   */
  mobileModules: Record<string, boolean>;
  /**
   * Independent of emailVerified: the seed has one account with only this flag off and another
   * with only the verification missing, so each case can be tried by itself.
   */
  active: boolean;
  emailVerified: boolean;
  /** The company whose data the account reads and writes; every route scopes by it. */
  companyId: number;
  /** The account's company takes no payments in the app (terminal and online payment off). */
  paymentsOff?: boolean;
}

/** A company of the stand-in, with what its receipts print and the logos its site serves. */
export interface DemoCompany {
  /**
   * Accounts point to their company through this number, and companyOf and projectsOf choose by
   * it, so it must differ between companies.
   */
  id: number;
  nom: string;
  address: string;
  phone: string;
  email: string;
  website: string;
  tpsNumber: string;
  tvqNumber: string;
  /** File names under the site's company-logo and document-logo folders. */
  logo: string;
  /**
   * A separate file from the logo above; both seeded companies name two different ones.
   */
  documentLogo: string;
}

/**
 * Also the company that companyOf returns for an id it doesn't know, so changes here show up
 * wherever that fallback is used.
 */
export const DEMO_COMPANY: DemoCompany = {
  id: 1,
  nom: 'Toitures Laurentides inc.',
  address: '2150, route 117, Sainte-Agathe-des-Monts (Québec) J8C 2Z8',
  phone: '819-555-0100',
  email: 'caisse@toitureslaurentides.example.ca',
  website: 'toitureslaurentides.example.ca',
  tpsNumber: '123456789 RT0001',
  tvqNumber: '1234567890 TQ0001',
  logo: 'logo.png',
  documentLogo: 'logo-document.png',
};
/** A second company, so tests show that no account reaches another company's data. */
export const SECOND_COMPANY: DemoCompany = {
  id: 2,
  nom: 'Plomberie Saguenay inc.',
  address: '455, boulevard Talbot, Chicoutimi (Québec) G7H 4A7',
  phone: '418-555-0150',
  email: 'comptoir@plomberiesaguenay.example.ca',
  website: 'plomberiesaguenay.example.ca',
  tpsNumber: '987654321 RT0001',
  tvqNumber: '9876543210 TQ0001',
  logo: 'plomberie-saguenay.png',
  documentLogo: 'plomberie-saguenay-document.png',
};

/**
 * Adding a company to this list isn't enough: companyOf tests for the second company by name and
 * would answer with the first for any new id.
 */
export const DEMO_COMPANIES: readonly DemoCompany[] = [DEMO_COMPANY, SECOND_COMPANY];

/** A person of the company, as opposed to a device's account (the customer display). */
export const isPerson = (employee: DemoEmployee): boolean => !employee.permissions.includes('POS_CLIENT');

/**
 * Never returns undefined, so callers need no check: 2 gives the second company, while 1 and an
 * unknown id such as 7 both give the first.
 */
export const companyOf = (companyId: number): DemoCompany =>
  companyId === SECOND_COMPANY.id ? SECOND_COMPANY : DEMO_COMPANY;

/**
 * Inherits the fallback of companyOf, so an unknown id gives the first company's name and not an
 * empty text.
 */
export const companyName = (companyId: number): string => companyOf(companyId).nom;

/**
 * The single source for the accounts with full access: its keys become their modules list and a
 * copy of it their mobileModules. A module added here reaches all of those at once, but not the
 * till and display accounts, which spell out 'pos' themselves.
 */
const ALL_MODULES: Record<string, boolean> = {
  clients: true,
  feuilles_de_temps: true,
  soumissions: true,
  appels_service: true,
  factures: true,
  routes: true,
  qvn_jobs: true,
  pos: true,
  depenses: true,
};

/**
 * Builds new objects, arrays and module maps on each call, so switching a module or a flag on one
 * returned account changes neither ALL_MODULES nor the accounts of another call. The spread copies
 * matter for this; passing ALL_MODULES itself would tie the accounts together.
 */
export function seedEmployees(): DemoEmployee[] {
  // Most accounts differ from the plain employee, 101, in one respect, such as a permission, a
  // flag or the company. To cover a new case, add an account with a free id and email rather than
  // alter one that tests already rely on.
  return [
    {
      id: 101,
      email: 'employe@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Émilie',
      nom: 'Tremblay',
      permissions: [],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 102,
      email: 'caisse@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Marc',
      nom: 'Gagnon',
      permissions: ['POS_CAISSE'],
      modules: ['pos'],
      mobileModules: { pos: true },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 103,
      email: 'afficheur@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Écran',
      nom: 'Client',
      permissions: ['POS_CLIENT'],
      modules: ['pos'],
      mobileModules: { pos: true },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 104,
      email: 'gestion@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Julie',
      nom: 'Côté',
      permissions: ['gestion_horaire'],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 105,
      email: 'nonverifie@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Luc',
      nom: 'Pelletier',
      permissions: [],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: false,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 106,
      email: 'inactif@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Sophie',
      nom: 'Roy',
      permissions: [],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: false,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 107,
      email: 'produits@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Nadia',
      nom: 'Bouchard',
      permissions: ['create product'],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 108,
      email: 'montants@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Isabelle',
      nom: 'Fortin',
      permissions: ['cacher_montant'],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
    },
    {
      id: 109,
      email: 'sanspaiement@demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Patrick',
      nom: 'Ouellet',
      permissions: [],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: true,
      companyId: DEMO_COMPANY.id,
      paymentsOff: true,
    },
    {
      id: 111,
      email: 'employe@plomberie.demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Gabriel',
      nom: 'Lavoie',
      permissions: ['gestion_horaire'],
      modules: Object.keys(ALL_MODULES),
      mobileModules: { ...ALL_MODULES },
      active: true,
      emailVerified: true,
      companyId: SECOND_COMPANY.id,
    },
    {
      id: 112,
      email: 'caisse@plomberie.demo.quovana.ca',
      password: 'demo1234',
      prenom: 'Chloé',
      nom: 'Bergeron',
      permissions: ['POS_CAISSE'],
      modules: ['pos'],
      mobileModules: { pos: true },
      active: true,
      emailVerified: true,
      companyId: SECOND_COMPANY.id,
    },
  ];
}
