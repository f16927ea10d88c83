/** The pages of the app's page stack. */
export type AppPage = 'Splash' | 'Home';
