/** The pages of the app's navigation stack. */
export type AppPages = {
  Splash: undefined;
  Home: undefined;
};
