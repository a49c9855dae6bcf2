/** The object keys by purpose; the md5 of the bytes makes the same picture land on the same key. */
export const OssKeys = {
  smartCharge: (carid: number, md5: string) => `${carid}/SMART_CHARGE/${md5}.png`,
  tripRecord: (carid: number, tripId: number, md5: string) => `${carid}/TRIP/RECORD/${tripId}/${md5}.png`,
  chargeRecord: (carid: number, chargeId: number, md5: string) => `${carid}/CHARGE/RECORD/${chargeId}/${md5}.png`,
  longTrip: (carid: number, md5: string) => `${carid}/LONGTRIP/${md5}.png`,
};
