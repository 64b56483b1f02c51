import type { ComponentType } from 'react';

/**
 * The pages that slide in over the main page, each at its path. Pages add themselves here;
 * the app frame turns the list into routes.
 */
export interface PageRoute {
  path: string;
  component: ComponentType;
}

export const pageRoutes: PageRoute[] = [];
