/** Demo company and accounts of the stand-in back office (documented in the README). */
export interface DemoEmployee {
  id: number;
  email: string;
  password: string;
  prenom: string;
  nom: string;
  permissions: string[];
  modules: string[];
  mobileModules: Record<string, boolean>;
  active: boolean;
  emailVerified: boolean;
  /** The company whose data the account reads and writes; every route scopes by it. */
  companyId: number;
  /** The account's company takes no payments in the app (terminal and online payment off). */
  paymentsOff?: boolean;
}

export const DEMO_COMPANY = { id: 1, nom: 'Toitures Laurentides inc.' };
/** A second company, so tests show that no account reaches another company's data. */
export const SECOND_COMPANY = { id: 2, nom: 'Plomberie Saguenay inc.' };

export const companyName = (companyId: number): string =>
  companyId === SECOND_COMPANY.id ? SECOND_COMPANY.nom : DEMO_COMPANY.nom;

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

export function seedEmployees(): DemoEmployee[] {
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
