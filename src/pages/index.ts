/** The page the root stack starts with. */
export const FirstRunPage = 'WelcomePage';
/** The page the login and sign-up screens open after an attempt. */
export const MainPage = 'WelcomePage';
