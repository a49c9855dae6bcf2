import { carModelOf } from '../car_model';
import type { State } from '../state';
import { vehicleFixtures } from '../vehicle/fixtures';
import { CITIES } from './cities';
import type { HistoryCar } from './generate';

/** A signed-in user as the history needs to know them: whose cars they may read. */
export interface HistoryAccount {
  sysUserid: number;
  cars: readonly HistoryCar[];
}

/** Finds the user of an app token ("Authorization", the raw token); null for none or an unknown one. */
export type AccountLookup = (appToken: string) => HistoryAccount | null;

type Json = Record<string, unknown>;

function nearestCity(lat: number, lon: number): keyof typeof CITIES {
  let best = 'shanghai';
  let bestDistance = Infinity;
  for (const city of Object.values(CITIES)) {
    const d = (city.home.lat - lat) ** 2 + (city.home.lon - lon) ** 2;
    if (d < bestDistance) [best, bestDistance] = [city.key, d];
  }
  return best;
}

/**
 * The fixture's cars and users, as the history reads them: every car of every Tesla account,
 * living in the city nearest to where the simulated car stands; a user reads the cars of
 * the accounts bound to them at the moment of the request.
 */
export function fixtureHistory(state: State) {
  const cars: HistoryCar[] = [];
  for (const account of state.teslaAccounts.values()) {
    for (const car of account.cars as Json[]) {
      const sysCarid = car.sysCarid as number;
      const fixture = vehicleFixtures.cars[String(sysCarid)];
      const place = fixture
        ? {
            lat: Number(fixture.drive_state.latitude),
            lon: Number(fixture.drive_state.longitude),
            odometer: fixture.odometer,
          }
        : null;
      cars.push({
        sysCarid,
        carid: car.carid as number,
        city: place === null ? 'shanghai' : nearestCity(place.lat, place.lon),
        // The same pack as the simulated car's.
        ...carModelOf(String(car.vin ?? ''), fixture?.vehicle_config),
        // The history runs up to about where the simulated car's odometer stands.
        odometer: Math.max(0, (place?.odometer ?? 12_000) - 4_000),
        recorded: fixture?.history !== false,
      });
    }
  }
  const accounts: AccountLookup = (token) => {
    const user = state.userOfToken(token);
    if (!user) return null;
    return { sysUserid: user.sysUserid, cars: cars.filter((c) => state.ownsCar(user, c.sysCarid)) };
  };
  return { cars, accounts };
}
