export * from './bloc/local/bind_tesla_bloc';
export * from './bloc/local/charge_bloc';
export { ChargeScreen, ChargeDest } from './ui/screen/charge/charge_tab';
export { ChargeDetailScreen } from './ui/screen/charge_detail/charge_detail_route';
export { ChargeHistoryScreen } from './ui/screen/charge_history/charge_history_route';
export { FullRatioTrendingScreen } from './ui/screen/full_ratio_trending/full_ratio_trending_route';
export { MonthChargeDetailScreen } from './ui/screen/month_charge_detail/month_charge_detail_route';
export { ShareChargeScreen } from './ui/screen/share_charge/share_charge_route';
export { ShareFullRatioScreen } from './ui/screen/share_charge/share_full_ratio_route';
export { EChartView, loadECharts, type EChartViewProps, type EChartEvents } from './ui/widget/echart/echart_view';
export { ChargeRateChart } from './ui/screen/charge_detail/charge_rate_chart';
export {
  showFullRatioExplainDialog,
  showSetInitialRangeDialog,
  runFullRatioRoad,
} from './ui/dialog/full_ratio_dialogs';
export { showSetUnitFeeDialog, showExpectedFeeExplainDialog } from './ui/dialog/unit_fee_dialogs';
export type { UnitFeeResult } from './ui/dialog/unit_fee';
export * from './router/vehicle_router';
export * from './ui/dialog/vehicle_dialogs';
export * from './bloc/local/trip_bloc';
export * from './bloc/local/trip_detail_bloc';
export * from './ui/screen/trip/trip_screen';
export { TripScreen, TripDest } from './ui/screen/trip/trip_tab';
export * from './bloc/local/share_trip_bloc';
export { TripDetailScreen } from './ui/screen/trip_detail/trip_detail_route';
export { MonthTripDetailScreen } from './ui/screen/month_trip_detail/month_trip_detail_route';
export { ShareTripScreen } from './ui/screen/share_trip/share_trip_route';
export { TripSketch } from './ui/widget/trip_sketch';
export { SmartChargeScreen } from './ui/screen/smart_charge/smart_charge_route';
export { EditChargeScheduleScreen } from './ui/screen/edit_charge_schedule/edit_charge_schedule_route';
export { RecognizeChargeScheduleScreen } from './ui/screen/recognize_charge_schedule/recognize_charge_schedule_route';
export { RequestChargeActivityDialog } from './ui/dialog/request_charge_activity_route';
export { RequestTripActivityDialog } from './ui/dialog/request_trip_activity_route';
export * from './bloc/local/wake_up_bloc';
export { showOAuthDialog, teslaAuthorizeUrl, matchTeslaCallback } from './bloc/local/tesla_login';
export { showScpWarningDialog } from './ui/screen/bind_tesla/bind_tesla_screen';
export { BindTeslaScreen } from './ui/screen/bind_tesla/bind_tesla_route';
export { WakeUpScreen } from './ui/screen/wake_up/wake_up_route';
export * from './bloc/local/share_operation';
export { ShareVehicleBLoC } from './bloc/local/share_vehicle_bloc';
export * from './bloc/local/my_vehicle_bloc';
export { MyVehicleScreen, MyVehicleDest } from './ui/screen/my_vehicle/my_vehicle_tab';
