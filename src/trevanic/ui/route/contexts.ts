import { createContext } from 'react';
import type { NavigatorState } from './navigator_state';
import type { AnyRoute } from './route';

/** The nearest navigator above a view. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route whose page holds a view. */
export const RouteContext = createContext<AnyRoute | null>(null);
