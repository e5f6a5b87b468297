/** The register's code: a start screen, and the point-of-sale module of the home navigator. */
export const loadRegister = () => import('./PosCaisseScreen');
