export { historyRoutes, type HistoryOptions } from './routes';
export { DEMO_APP_TOKEN, HISTORY_CARS, lookupAccount, OTHER_APP_TOKEN, type AccountLookup, type HistoryAccount } from './accounts';
export type { HistoryCar } from './generate';
