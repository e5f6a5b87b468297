/** The employee's tabs, which the main screen draws once its role test let the account through. */
export const loadMainScreen = () => import('./MainScreen');
