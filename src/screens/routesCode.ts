/** The router, the page stack and the named routes: the code of every screen drawn inside the routes. */
export const loadRoutes = () => import('../AppRoutes');
