import type { PageName } from '../framework/pages';

/** The page the root stack starts with. */
export const FirstRunPage: PageName = 'WelcomePage';
/** The page the login and sign-up screens open after an attempt. */
export const MainPage: PageName = 'WelcomePage';
