export { historyRoutes, type HistoryOptions } from './routes';
export { fixtureHistory, type AccountLookup, type HistoryAccount } from './accounts';
export type { HistoryCar } from './generate';
