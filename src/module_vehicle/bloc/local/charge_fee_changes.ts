import { Subject } from 'rxjs';

/**
 * Fires once the server has taken a new charge fee. The charges tab sums fees over every record
 * it holds, so it reads them again on this instead of waiting for the next start.
 */
export const chargeFeeChanges = new Subject<void>();
