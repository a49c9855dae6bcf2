// The cooling screens, loaded together with the first of them that opens.
export { ClimateOptimizerPage } from './climate_optimizer_screen';
export { ClimateSchedulerPage } from './climate_scheduler_screen';
export { EditClimateSchedulePage } from './edit_climate_schedule_screen';
