import type { ReactNode } from 'react';
import { PlaceholderScreen } from 'module_core';
import { L } from 'trevanic';

/** One cached tab view, created on first use and dropped by `reset`. */
function cachedTab(title: string, resetLog: string) {
  let view: ReactNode | null = null;
  return {
    get instance(): ReactNode {
      return (view ??= <PlaceholderScreen title={title} />);
    },
    reset(): void {
      L.d(resetLog);
      view = null;
    },
  };
}

export const ChargeScreen = cachedTab('充电', '充电 重置');
export const ChargeDest = cachedTab('充电', '充电 重置');
