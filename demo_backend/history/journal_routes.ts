/*
 * Lists, saves and deletes a user's long-trip journals. A save checks ownership, limits, title,
 * stopovers and media in turn, throws a `Refusal` at the first failure, and reaches the journal
 * store after all of them pass. Stopovers are kept as record ids with their media, and the trips
 * and charges behind them are looked up again whenever a journal is sent.
 */
import { Refusal } from '../envelope';
import { boundedList, numberParam } from '../request_checks';
import type { HistoryAccount } from './accounts';
import { isBucketPicture, isMap, typedText } from './checks';
import type { HistoryContext } from './context';
import { timeText } from './generate';
import type { Journal } from './journals';
import { chargeJson, tripJson, type Json } from './wire';

// What the journal screens let a user keep.
const MAX_TITLE = 64;
const MAX_STOPOVERS = 50;
const MAX_MEDIA = 30;
const MAX_MEDIA_TEXT = 2000;
const MAX_JOURNALS = 100;
/**
 * Anchored at both ends, so nothing may precede or follow the path. It takes forms such as
 * `7/TRIP/RECORD/15/` or `7/LONGTRIP/` followed by 32 lowercase hex digits and `.png`, and
 * captures the leading number.
 */
const JOURNAL_PICTURE = /^(\d+)\/(?:(?:TRIP|CHARGE)\/RECORD\/\d+|LONGTRIP)\/[0-9a-f]{32}\.png$/;

/** Texts and pictures of a journal or a stopover; `picture` says which picture addresses are taken. */
function mediaList(value: unknown, picture: (content: unknown) => boolean): Json[] {
  // A missing list counts as empty; any other value that is not an array is refused.
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Refusal('C400', '图文内容无效');
  return boundedList(value, MAX_MEDIA, '图文内容').map((m) => {
    if (!isMap(m) || (m.type !== 0 && m.type !== 1)) throw new Refusal('C400', '图文内容无效');
    // Type 1 content must pass the caller's picture check; type 0 goes straight to the text check
    // below.
    if (m.type === 1 && !picture(m.content)) throw new Refusal('C400', '图片尚未上传');
    const content =
      m.content === null || m.content === undefined
        ? null
        : typedText(String(m.content), MAX_MEDIA_TEXT, '图文内容', { lines: true });
    return { type: m.type, content };
  });
}

/** The long-trip journals of a user: their stopovers are the user's own trips and charges. */
export function journalRoutes(ctx: HistoryContext): void {
  const { route, journals, ownTrip, ownCharge, ownPicture, page } = ctx;

  function journalJson(user: HistoryAccount, j: Journal): Json {
    return {
      id: j.id,
      title: j.title,
      metaMediaList: j.metaMediaList,
      stopoverList: j.stopoverList.map((s) => {
        // Looked up on each read, so a stopover whose record is no longer found stays in the list
        // with a null `trip` or `charge`.
        const trip = s.type === 'TRIP' ? ownTrip(user, s.recordId) : null;
        const charge = s.type === 'CHARGE' ? ownCharge(user, s.recordId) : null;
        return {
          recordId: s.recordId,
          type: s.type,
          mediaList: s.mediaList,
          trip: trip === null ? null : tripJson(trip, true),
          charge: charge === null ? null : chargeJson(charge, false),
        };
      }),
      createtime: j.createtime,
      updatetime: j.updatetime,
    };
  }

  route('POST', '/common/long-trip/list', (req, user, body) =>
    page(req, journals.of(user.sysUserid), body, 8).map((j) => journalJson(user, j)),
  );

  route('POST', '/common/long-trip/edit', (req, user, body) => {
    const picture = (content: unknown) => isBucketPicture(content) || ownPicture(req, user, content, JOURNAL_PICTURE);
    // Three outcomes matter below: null means a new journal, undefined means an id that this user
    // has no journal for, and otherwise it is the journal being replaced.
    const existing =
      body.id === null || body.id === undefined ? null : journals.get(numberParam(body.id, '旅程'), user.sysUserid);
    if (existing === undefined) throw new Refusal('C403', '无权修改该旅程');
    if (!Array.isArray(body.stopoverList)) throw new Refusal('C400', '中途站无效');
    // The limit applies to new journals alone, so a user who already has 100 can still edit them.
    if (existing === null && journals.count(user.sysUserid) >= MAX_JOURNALS)
      throw new Refusal('C400', `旅程最多${MAX_JOURNALS}个`);
    const title =
      typeof body.title === 'string' && body.title.trim() !== ''
        ? typedText(body.title, MAX_TITLE, '旅程标题')
        : '新的旅程';
    const stopoverList = boundedList(body.stopoverList, MAX_STOPOVERS, '中途站').map((s) => {
      if (!isMap(s) || (s.type !== 'TRIP' && s.type !== 'CHARGE')) throw new Refusal('C400', '中途站无效');
      const recordId = numberParam(s.recordId, '中途站');
      // Ownership is checked per record id, since the id comes from the request and could name
      // another user's trip or charge.
      const owned = s.type === 'TRIP' ? ownTrip(user, recordId) : ownCharge(user, recordId);
      if (owned === null) throw new Refusal('C403', '无权使用该记录');
      return { recordId, type: s.type as 'TRIP' | 'CHARGE', mediaList: mediaList(s.mediaList, picture) };
    });
    const stamp = timeText(new Date());
    // An edit replaces the journal whole: the id and `createtime` carry over, while a title,
    // stopover or media item left out of the request is not kept from before.
    const journal: Journal = {
      id: existing?.id ?? journals.newId(),
      owner: user.sysUserid,
      title,
      metaMediaList: mediaList(body.metaMediaList, picture),
      stopoverList,
      createtime: existing?.createtime ?? stamp,
      updatetime: stamp,
    };
    journals.save(journal);
    return journalJson(user, journal);
  });

  route('GET', '/common/long-trip/delete', (req, user) => {
    const id = numberParam((req.query as Json).id, '旅程');
    // `journals.delete` takes no owner, so this check has to come first.
    if (journals.get(id, user.sysUserid) === undefined) throw new Refusal('C403', '无权删除该旅程');
    journals.delete(id);
    return null;
  });
}
