export {
  registerFleet,
  RELAY_PREFIX,
  FLEET_PREFIX,
  type FleetAccount,
  type FleetAccounts,
  type FleetDeps,
  type FleetControl,
} from './fleet';
export {
  SimCar,
  CarPark,
  defaultTimings,
  VEHICLE_DATA_ENDPOINTS,
  type CarState,
  type CarTimings,
  type CarIdentity,
  type CarSections,
  type DriveState,
} from './car';
export { AnswerScript, type ScriptedAnswer, type ScriptTarget } from './script';
export { ManualClock, systemClock, type Clock } from './clock';
export { registerFleetStandIn } from './stand_in';
