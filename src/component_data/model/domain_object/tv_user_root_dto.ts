/*
 * Holds the signed-in user as a tree of bound accounts and their cars, and derives the current
 * car, the Tesla token and the granted scopes from it. Most lookups go through currentAccount and
 * currentCar, which take the first entry of each list, so the order of those lists decides which
 * car the app treats as current. Missing levels of the tree lead to null, false or an empty list
 * instead of an error. Nothing here changes the user.
 */
import { decodeJwtPayload } from '../../extension/jwt';
import { Cacheable } from '../mixins';
import { bool, defineRecord, int, list, object, readOnly, record, text } from '../record';

export class TvUserDTO extends defineRecord({
  sysUserid: int,
  tavikCode: text,
  username: text,
  // Never kept on the device.
  password: readOnly(text),
  nickname: text,
  sex: int,
  birthday: text,
  job: text,
  headimgurl: text,
  introduction: text,
  status: int,
  country: text,
  province: text,
  city: text,
  district: text,
  createtime: text,
  updatetime: text,
}) {}

export class PhysicalVehicleDTO extends defineRecord({
  sysCarid: int,
  carid: int,
  id: int,
  vehicleId: int,
  vin: text,
  displayName: text,
  optionCodes: text,
  color: text,
  state: text,
  inService: bool,
  idS: text,
  calendarEnabled: bool,
  backseatToken: readOnly(text),
  backseatTokenUpdatedAt: text,
  createtime: text,
  updatetime: text,
}) {
  /**
   * Compares ids only, so two readings of one car are equal even when their state or name differs;
   * hashCode uses the same id to stay consistent.
   */
  equals(other: unknown): boolean {
    return other instanceof PhysicalVehicleDTO && other.id === this.id;
  }

  get hashCode(): number {
    return this.id ?? 0;
  }
}

export class VehicleUserDTO extends defineRecord({
  userid: int,
  sysUserid: int,
  username: text,
  accessToken: text,
  expiretime: text,
  invalidtime: text,
  tokenType: text,
  // The app never uses the refresh token (the backend renews Tesla tokens), so the stored record leaves it out.
  refreshToken: readOnly(text),
  tokenVaild: bool,
  logintime: text,
  createtime: text,
  updatetime: text,
  bandingStatus: bool,
  sysCaridMap: object,
  physicalVehicleDTOList: list(PhysicalVehicleDTO),
}) {}

export class TvUserRootDTO extends Cacheable(
  defineRecord({
    sysUserid: int,
    tvUserDTO: record(TvUserDTO),
    wxId: int,
    wxNickName: text,
    appleId: int,
    appleEmail: text,
    appToken: text,
    isAdmin: int,
    userids: list(int),
    terminal: object,
    vehicleUserDTOList: list(VehicleUserDTO),
    inviteCode: text,
  }),
) {}

/** The Tesla token map that the Tesla client and the Fleet bridge take. */
export interface TeslaTokenMap {
  access_token: string | null;
  refresh_token: string | null;
  token_type: string | null;
  state: string;
  tesla_account: string | null;
}

const launcherIcon = 'assets/images/ic_launcher.webp';

/**
 * A null list and an empty list both end as null, so callers have one case to handle.
 */
function currentAccount(user: TvUserRootDTO): VehicleUserDTO | null {
  return user.vehicleUserDTOList?.[0] ?? null;
}

function currentCar(user: TvUserRootDTO): PhysicalVehicleDTO | null {
  return currentAccount(user)?.physicalVehicleDTOList?.[0] ?? null;
}

function teslaAuthScopeList(user: TvUserRootDTO): string[] {
  const accessToken = TvUserRootDTOX.teslaToken(user)?.access_token;
  // No token or no scope claim means no scopes, which makes hasVehicleCmdScope false. A claim of
  // another shape throws below, so a malformed token is not mistaken for one without rights.
  if (accessToken === null || accessToken === undefined) return [];
  const scp = decodeJwtPayload(accessToken).scp;
  if (scp === null || scp === undefined) return [];
  if (!Array.isArray(scp)) throw new TypeError('JWT的"scp"不是列表');
  return scp.map(String);
}

/** Derived values of the signed-in user; the current car is the first car of the first bound account. */
export const TvUserRootDTOX = {
  sysCarid: (user: TvUserRootDTO): number | null => currentCar(user)?.sysCarid ?? null,
  carid: (user: TvUserRootDTO): number | null => currentCar(user)?.carid ?? null,
  teslaVin: (user: TvUserRootDTO): string | null => currentCar(user)?.vin ?? null,
  teslaUserId: (user: TvUserRootDTO): number | null => currentAccount(user)?.userid ?? null,
  teslaToken(user: TvUserRootDTO): TeslaTokenMap | null {
    const account = currentAccount(user);
    if (!account) return null;
    // The refresh token is present only while the user comes straight from a backend reply,
    // because the stored record leaves that field out.
    return {
      access_token: account.accessToken,
      refresh_token: account.refreshToken,
      token_type: account.tokenType,
      state: 'tavik',
      tesla_account: account.username,
    };
  },
  // Walks accounts and then cars in list order, passing over null lists and cars without a
  // sysCarid. Accounts holding 11 and null, then 12, give 11 and 12, which hasMultipleVehicle
  // counts as two.
  vehicleIdList(user: TvUserRootDTO): number[] {
    const ids: number[] = [];
    for (const account of user.vehicleUserDTOList ?? []) {
      for (const car of account.physicalVehicleDTOList ?? []) {
        if (car.sysCarid !== null) ids.push(car.sysCarid);
      }
    }
    return ids;
  },
  // Asks about the current car only, whereas hasMultipleVehicle counts over all accounts.
  hasVehicle: (user: TvUserRootDTO): boolean => TvUserRootDTOX.sysCarid(user) !== null,
  hasMultipleVehicle: (user: TvUserRootDTO): boolean => TvUserRootDTOX.vehicleIdList(user).length >= 2,
  // Relies on the backend's flag and does not compare expiry times. No account or a null flag also
  // counts as expired.
  isTeslaTokenExpired: (user: TvUserRootDTO): boolean => currentAccount(user)?.tokenVaild !== true,
  hasVehicleCmdScope: (user: TvUserRootDTO): boolean => teslaAuthScopeList(user).includes('vehicle_cmds'),
  avatar: (user: TvUserRootDTO): string => user.tvUserDTO?.headimgurl ?? launcherIcon,
  wxId: (user: TvUserRootDTO): string | null => (user.wxId === null ? null : String(user.wxId)),
  // A wxId of 0 means not bound, just as null does.
  wxBound: (user: TvUserRootDTO): boolean => user.wxId !== null && user.wxId >= 1,
};
