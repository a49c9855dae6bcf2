import { decodeJwtPayload } from '../../extension/jwt';
import { defineRecord, int, text, type JsonMap } from '../record';

/** A Tesla OAuth token set, as the backend returns it from the code exchange. */
export class TeslaTokenBO extends defineRecord({
  tesla_account: text,
  access_token: text,
  refresh_token: text,
  id_token: text,
  token_type: text,
  expires_in: int,
  created_at: int,
}) {}

function scpList(token: TeslaTokenBO): string[] {
  if (token.access_token === null) return [];
  const scp = decodeJwtPayload(token.access_token).scp;
  // A token without the claim grants nothing; failing the binding on it would only show a type error.
  if (scp === null || scp === undefined) return [];
  if (!Array.isArray(scp)) throw new TypeError('JWT的"scp"不是列表');
  return scp.map(String);
}

export const TeslaTokenBOX = {
  idTokenSub(token: TeslaTokenBO): string {
    if (token.id_token === null) throw new TypeError('没有id_token');
    const sub = decodeJwtPayload(token.id_token).sub;
    if (typeof sub !== 'string') throw new TypeError('id_token的"sub"不是文本');
    return sub;
  },
  asRequest(token: TeslaTokenBO): JsonMap {
    return { ...token.toJson(), tesla_account: TeslaTokenBOX.idTokenSub(token) };
  },
  offlineAccessScp(token: TeslaTokenBO): boolean {
    const scp = scpList(token);
    return scp.includes('openid') && scp.includes('offline_access');
  },
  vehicleDeviceDataScp: (token: TeslaTokenBO): boolean => scpList(token).includes('vehicle_device_data'),
  vehicleCmdsScp: (token: TeslaTokenBO): boolean => scpList(token).includes('vehicle_cmds'),
};
