import { TripRecordDTOX, type TripRecordDTO } from 'component_data';

// Apart from the chart models, so that the trip detail's BLoC takes only the tab list.
export type ChartKind = 'speed' | 'energy' | 'temperature' | 'elevation';

/** The charts a track offers, in tab order, with their tab labels. */
export function chartTabs(trip: TripRecordDTO): { kind: ChartKind; label: string }[] {
  const features = TripRecordDTOX.supportedFeature(trip);
  const tabs: { kind: ChartKind; label: string }[] = [];
  if (features.includes('speed')) tabs.push({ kind: 'speed', label: '行驶速度' });
  if (features.includes('energy')) tabs.push({ kind: 'energy', label: '全程能耗' });
  if (features.includes('temperature')) tabs.push({ kind: 'temperature', label: '车外温度' });
  if (features.includes('elevation')) tabs.push({ kind: 'elevation', label: '海拔' });
  return tabs;
}
