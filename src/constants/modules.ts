import {
  briefcaseOutline,
  busOutline,
  constructOutline,
  documentTextOutline,
  peopleOutline,
  readerOutline,
  receiptOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';

/** One module of the module grid. */
export interface ModuleInfo {
  /** The module key; also what "module_order" stores. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** An icon's SVG data address. */
  readonly icon: string;
  /** "#RRGGBB". */
  readonly color: string;
  /** The route name of the module's screen. */
  readonly route: string;
  /** The key looked up in the configuration's `mobile_modules`. */
  readonly mobileModuleKey: string;
}

/** The time-sheet module: it switches to the time-clock tab instead of opening a page. */
export const TIMESHEET_MODULE_ID = 'tikora';
/** The point of sale: it opens the register over the whole screen. */
export const POS_MODULE_ID = 'pos';

/** Every module, in the grid's default order. */
export const MODULES: readonly ModuleInfo[] = [
  {
    id: 'client_fournisseur',
    title: 'Clients',
    subtitle: 'Gérez vos clients',
    icon: peopleOutline,
    color: '#9575CD',
    route: '/clients',
    mobileModuleKey: 'clients',
  },
  {
    id: TIMESHEET_MODULE_ID,
    title: 'Feuilles de temps',
    subtitle: 'Gérez vos heures de travail',
    icon: timeOutline,
    color: '#5CD6B3',
    route: '/timesheet',
    mobileModuleKey: 'feuilles_de_temps',
  },
  {
    id: 'soumission',
    title: 'Soumissions',
    subtitle: 'Gérez vos soumissions',
    icon: documentTextOutline,
    color: '#42A5F5',
    route: '/soumissions',
    mobileModuleKey: 'soumissions',
  },
  {
    id: 'appel_service',
    title: 'Appels de service',
    subtitle: 'Interventions et tickets',
    icon: constructOutline,
    color: '#FDB96A',
    route: '/appels',
    mobileModuleKey: 'appels_service',
  },
  {
    id: 'facture',
    title: 'Factures',
    subtitle: 'Gérez vos factures',
    icon: readerOutline,
    color: '#26A69A',
    route: '/factures',
    mobileModuleKey: 'factures',
  },
  {
    id: 'route',
    title: 'Routes',
    subtitle: 'Gérez vos livraisons',
    icon: busOutline,
    color: '#64B5F6',
    route: '/routes',
    mobileModuleKey: 'routes',
  },
  {
    id: 'qvn_job',
    title: 'Jobs',
    subtitle: 'Gestion des travaux',
    icon: briefcaseOutline,
    color: '#66BB6A',
    route: '/jobs',
    mobileModuleKey: 'qvn_jobs',
  },
  {
    id: POS_MODULE_ID,
    title: 'Point de vente',
    subtitle: 'Caisse et ventes',
    icon: storefrontOutline,
    color: '#FF7043',
    route: '/pos',
    mobileModuleKey: 'pos',
  },
  {
    id: 'depenses',
    title: 'Dépenses',
    subtitle: 'Reçus et remboursements',
    icon: receiptOutline,
    color: '#10B981',
    route: '/depenses',
    mobileModuleKey: 'depenses',
  },
];
