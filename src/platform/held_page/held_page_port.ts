import type { ReactNode } from 'react';

/**
 * A page of the app's page stack, filling the stack's area. While `held`, it is out of sight
 * beneath the page on show and out of reach: no touch, focus, key or accessibility service gets
 * into it. The same element holds it before and after, so its page is not made again.
 */
export interface HeldPageProps {
  held: boolean;
  children: ReactNode;
}
