import { defineRecord, int, real, text } from '../record';

/** The navigation route the car is following, as the backend sees it. */
export class CurrentActiveRouteDTO extends defineRecord({
  destination: text,
  totalDistance: int,
  distance: int,
  duration: int,
  speed: real,
  costOdometer: int,
  tripId: int,
  costtime: int,
  avgCostEnergy: real,
  costEnergyMoney: real,
  percent: real,
}) {}

/** Kilometres with two significant digits, an exact half going up; whole kilometres once two digits no longer hold them. */
function kilometres(metres: number): string {
  if (metres < 10_000) {
    const tenths = Math.floor((metres + 50) / 100);
    return tenths >= 100 ? String(tenths / 10) : (tenths / 10).toFixed(1);
  }
  return String(Math.floor((metres + 500) / 1000));
}

export const CurrentActiveRouteDTOX = {
  distance(route: CurrentActiveRouteDTO): string {
    const d = route.distance;
    if (d === null) return '0米';
    if (d < 1000) return `${d}米`;
    return `${kilometres(d)}千米`;
  },

  duration(route: CurrentActiveRouteDTO): string {
    const t = route.duration;
    if (t === null) return '0分钟';
    if (t < 60) return `${t}分钟`;
    return `${Math.trunc(t / 60)}小时${t % 60}分钟`;
  },
};
