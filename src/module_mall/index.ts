import { L, type AnyRoute, type RouteSettings } from 'trevanic';

/** The mall module has a router and no pages yet. */
export const MallRouter = {
  onGenerateRoute(_settings: RouteSettings): AnyRoute | null {
    return null;
  },
  buildsPage(_path: string): boolean {
    return false;
  },
};

export const MallScreen = {
  reset(): void {
    L.d('商城 重置');
  },
};
