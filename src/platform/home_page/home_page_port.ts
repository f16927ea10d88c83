import type { ComponentType } from 'react';

/** The home page as the page stack shows it (src/screens/home_page.tsx). */
export type HomePageComponent = ComponentType;
