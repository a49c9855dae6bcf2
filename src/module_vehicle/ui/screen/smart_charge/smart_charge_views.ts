// The smart-charging screens in one chunk, loaded with the first of them.
export { default as SmartChargeScreen } from './smart_charge_screen';
export { default as EditChargeScheduleScreen } from '../edit_charge_schedule/edit_charge_schedule_screen';
export { default as RecognizeChargeScheduleScreen } from '../recognize_charge_schedule/recognize_charge_schedule_screen';
export { default as RequestChargeActivitySheet } from '../../dialog/request_charge_activity_dialog';
