// The trip, charge and journal records with their codecs: they load with the first request or
// screen that reads one, not with the app's first screen.
export { ChargeRecordDTO } from './charge_record_dto';
export { ChargeScheduleDTO, ChargeScheduleDTOX, ChargeTimeFrameDTO } from './charge_schedule_dto';
export { ChargeMonthDTO, ChargePriceDTO, ChargeSiteDTO } from './charge_site_dto';
export { LongTripDTO, LongTripDTOX } from './long_trip_dto';
export { RecordSummaryDTO } from './record_summary_dto';
export { TripRecordDTO, TripRecordDTOX } from './trip_record_dto';
