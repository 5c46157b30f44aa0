import { createContext } from 'react';
import type { AppNavigation } from './navigation_api';

/** What the browser's router hands each route it draws. */
export type RouteScope = { navigation: AppNavigation; params: object | undefined };

export const RouteContext = createContext<RouteScope | null>(null);
