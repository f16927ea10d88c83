import HomePage from '../../screens/home_page';
import type { HomePageComponent } from './home_page_port';

/** On the phone the home page is part of the one bundle. */
export const homePage: HomePageComponent = HomePage;
