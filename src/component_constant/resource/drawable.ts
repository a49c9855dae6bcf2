/*
 * Gathers the paths of bundled pictures in one catalogue class and offers them, with messages,
 * text styles and colours, through the single object R. The catalogue holds nothing but text, so
 * reading a property loads no picture; a view passes the path on to whatever draws it. The
 * catalogue is built once, on the first read of R.drawable, and then shared by later readers.
 * Styles and colours are handed through from the style module, and messages come from the
 * localisation module, with or without a scope. Nothing here compares the paths with the asset
 * folders, so a renamed file has to be followed by hand.
 */
import { S, type MessagesScope } from '../l10n';
import { colorReference, styleReference, type ColorReference, type StyleReference } from './style';

/**
 * The pictures that ship with the app, one text constant per asset path.
 * Raster pictures live in "assets/images/", single-colour vector icons in
 * "assets/fonts/". Names are exactly the files' names, irregular ones included.
 */
export class DrawableReference {
  // Vehicle layers of M3
  readonly M3_hero_front_body = 'assets/images/M3-hero-front-body.webp';
  /**
   * Each field is readonly with a literal value and no written type, so TypeScript gives it the
   * exact path as its type rather than plain string. A mistyped property name therefore fails to
   * compile, while a mistyped path inside the quotes compiles and shows up only when the picture
   * is requested.
   */
  readonly M3_hero_front_shadow = 'assets/images/M3-hero-front-shadow.webp';
  /**
   * A key is the file's base name with characters that an identifier can't hold replaced by an
   * underscore: M3-hero-front-hood-closed.webp becomes M3_hero_front_hood_closed. The step can't
   * be undone by rule, because other files have real underscores in their names. Read the path
   * from the value instead of rebuilding it from the key.
   */
  readonly M3_hero_front_hood_closed = 'assets/images/M3-hero-front-hood-closed.webp';
  readonly M3_hero_front_trunk_closed = 'assets/images/M3-hero-front-trunk-closed.webp';
  readonly M3_hero_front_chargeport_closed = 'assets/images/M3-hero-front-chargeport-closed.webp';
  readonly M3_hero_front_frontleft_door_closed = 'assets/images/M3-hero-front-frontleft-door-closed.webp';
  readonly M3_hero_front_rearleft_door_closed = 'assets/images/M3-hero-front-rearleft-door-closed.webp';
  readonly M3_hero_front_float_roof = 'assets/images/M3-hero-front-float-roof.webp';
  readonly M3_hero_reverse_body = 'assets/images/M3-hero-reverse-body.webp';
  readonly M3_hero_reverse_shadow = 'assets/images/M3-hero-reverse-shadow.webp';
  /**
   * The two views of M3 don't offer the same parts in the same state: the front view names a
   * closed hood, this one an open hood. Code that turns a front key into a reverse key by swapping
   * one word would ask for M3_hero_reverse_hood_closed, which doesn't exist.
   */
  readonly M3_hero_reverse_hood_open = 'assets/images/M3-hero-reverse-hood-open.webp';
  readonly M3_hero_reverse_trunk_closed = 'assets/images/M3-hero-reverse-trunk-closed.webp';
  readonly M3_hero_reverse_chargeport_closed = 'assets/images/M3-hero-reverse-chargeport-closed.webp';
  readonly M3_hero_reverse_frontleft_door_closed = 'assets/images/M3-hero-reverse-frontleft-door-closed.webp';
  readonly M3_hero_reverse_rearleft_door_closed = 'assets/images/M3-hero-reverse-rearleft-door-closed.webp';
  readonly M3_autopark = 'assets/images/M3-autopark.webp';
  // Vehicle layers of M32
  readonly M32_hero_front_body = 'assets/images/M32-hero-front-body.webp';
  /**
   * M32 has its own bodies, left doors, reverse roof and autopark picture, but no shadow, hood,
   * trunk or chargeport entry. A key built as prefix plus part, such as 'M32' +
   * '_hero_front_shadow', reads as undefined at run time, so a caller that builds keys needs a
   * fallback for the missing parts.
   */
  readonly M32_hero_front_frontleft_door_closed = 'assets/images/M32-hero-front-frontleft-door-closed.webp';
  readonly M32_hero_front_rearleft_door_closed = 'assets/images/M32-hero-front-rearleft-door-closed.webp';
  readonly M32_hero_reverse_body = 'assets/images/M32-hero-reverse-body.webp';
  readonly M32_hero_reverse_frontleft_door_closed = 'assets/images/M32-hero-reverse-frontleft-door-closed.webp';
  readonly M32_hero_reverse_rearleft_door_closed = 'assets/images/M32-hero-reverse-rearleft-door-closed.webp';
  /**
   * The float roof differs by model and view: M3 lists it for the front only, M32 for the reverse
   * only, and MY for both. Check the exact pair of model and view before using it.
   */
  readonly M32_hero_reverse_float_roof = 'assets/images/M32-hero-reverse-float-roof.webp';
  readonly M32_autopark = 'assets/images/M32-autopark.webp';
  // Vehicle layers of MS
  readonly MS_hero_front_body = 'assets/images/MS-hero-front-body.webp';
  readonly MS_hero_front_shadow = 'assets/images/MS-hero-front-shadow.webp';
  readonly MS_hero_front_hood_closed = 'assets/images/MS-hero-front-hood-closed.webp';
  readonly MS_hero_front_trunk_closed = 'assets/images/MS-hero-front-trunk-closed.webp';
  readonly MS_hero_front_frontleft_door_closed = 'assets/images/MS-hero-front-frontleft-door-closed.webp';
  readonly MS_hero_front_rearleft_door_closed = 'assets/images/MS-hero-front-rearleft-door-closed.webp';
  /**
   * MS names its roof layer roof_painted where M3, M32 and MY use float_roof, so one shared suffix
   * can't find the roof of every model.
   */
  readonly MS_hero_front_roof_painted = 'assets/images/MS-hero-front-roof-painted.webp';
  readonly MS_hero_reverse_body = 'assets/images/MS-hero-reverse-body.webp';
  readonly MS_hero_reverse_shadow = 'assets/images/MS-hero-reverse-shadow.webp';
  readonly MS_hero_reverse_hood_closed = 'assets/images/MS-hero-reverse-hood-closed.webp';
  readonly MS_hero_reverse_trunk_closed = 'assets/images/MS-hero-reverse-trunk-closed.webp';
  /**
   * MS, MS3 and MX list a chargeport layer for the reverse view only, while M3 and MY list one for
   * both views. M32 and MS2 have none.
   */
  readonly MS_hero_reverse_chargeport_closed = 'assets/images/MS-hero-reverse-chargeport-closed.webp';
  readonly MS_hero_reverse_frontleft_door_closed = 'assets/images/MS-hero-reverse-frontleft-door-closed.webp';
  readonly MS_hero_reverse_rearleft_door_closed = 'assets/images/MS-hero-reverse-rearleft-door-closed.webp';
  readonly MS_hero_reverse_roof_painted = 'assets/images/MS-hero-reverse-roof-painted.webp';
  /**
   * Autopark pictures exist for M3, M32, MS, MX and MY. MS2 and MS3 have no such entry, so a
   * lookup by those prefixes gives undefined.
   */
  readonly MS_autopark = 'assets/images/MS-autopark.webp';
  // Vehicle layers of MS2
  readonly MS2_hero_front_body = 'assets/images/MS2-hero-front-body.webp';
  /**
   * MS2 consists of two bodies and nothing else. Any door, hood, trunk or shadow shown with it has
   * to come from another prefix, and that choice is made by the caller, as the catalogue holds no
   * link between models.
   */
  readonly MS2_hero_reverse_body = 'assets/images/MS2-hero-reverse-body.webp';
  // Vehicle layers of MS3
  readonly MS3_hero_front_body = 'assets/images/MS3-hero-front-body.webp';
  /**
   * MS3 brings its own hood, trunk and left doors for both views, but no shadow, roof or autopark
   * entry. It is thus fuller than MS2 and still not a complete replacement for the MS set.
   */
  readonly MS3_hero_front_hood_closed = 'assets/images/MS3-hero-front-hood-closed.webp';
  readonly MS3_hero_front_trunk_closed = 'assets/images/MS3-hero-front-trunk-closed.webp';
  readonly MS3_hero_front_frontleft_door_closed = 'assets/images/MS3-hero-front-frontleft-door-closed.webp';
  readonly MS3_hero_front_rearleft_door_closed = 'assets/images/MS3-hero-front-rearleft-door-closed.webp';
  readonly MS3_hero_reverse_body = 'assets/images/MS3-hero-reverse-body.webp';
  readonly MS3_hero_reverse_hood_closed = 'assets/images/MS3-hero-reverse-hood-closed.webp';
  readonly MS3_hero_reverse_trunk_closed = 'assets/images/MS3-hero-reverse-trunk-closed.webp';
  readonly MS3_hero_reverse_chargeport_closed = 'assets/images/MS3-hero-reverse-chargeport-closed.webp';
  readonly MS3_hero_reverse_frontleft_door_closed = 'assets/images/MS3-hero-reverse-frontleft-door-closed.webp';
  readonly MS3_hero_reverse_rearleft_door_closed = 'assets/images/MS3-hero-reverse-rearleft-door-closed.webp';
  // Vehicle layers of MX
  readonly MX_hero_front_body = 'assets/images/MX-hero-front-body.webp';
  readonly MX_hero_front_shadow = 'assets/images/MX-hero-front-shadow.webp';
  readonly MX_hero_front_hood_closed = 'assets/images/MX-hero-front-hood-closed.webp';
  readonly MX_hero_front_trunk_closed = 'assets/images/MX-hero-front-trunk-closed.webp';
  readonly MX_hero_front_frontleft_door_closed = 'assets/images/MX-hero-front-frontleft-door-closed.webp';
  readonly MX_hero_front_rearleft_door_closed = 'assets/images/MX-hero-front-rearleft-door-closed.webp';
  /**
   * This is the one door entry for the right side, and the one door entry named open; the other
   * door layers in the catalogue are left doors named closed. Logic written for the closed layers
   * can't be applied to it unchanged.
   */
  readonly MX_hero_front_rearright_door_open = 'assets/images/MX-hero-front-rearright-door-open.webp';
  readonly MX_hero_reverse_body = 'assets/images/MX-hero-reverse-body.webp';
  readonly MX_hero_reverse_shadow = 'assets/images/MX-hero-reverse-shadow.webp';
  readonly MX_hero_reverse_hood_closed = 'assets/images/MX-hero-reverse-hood-closed.webp';
  readonly MX_hero_reverse_trunk_closed = 'assets/images/MX-hero-reverse-trunk-closed.webp';
  readonly MX_hero_reverse_chargeport_closed = 'assets/images/MX-hero-reverse-chargeport-closed.webp';
  readonly MX_hero_reverse_frontleft_door_closed = 'assets/images/MX-hero-reverse-frontleft-door-closed.webp';
  readonly MX_hero_reverse_rearleft_door_closed = 'assets/images/MX-hero-reverse-rearleft-door-closed.webp';
  /**
   * The spoiler has an entry for this model and this view alone. MX has no roof layer under either
   * of the names used by the other models.
   */
  readonly MX_hero_reverse_spoiler = 'assets/images/MX-hero-reverse-spoiler.webp';
  readonly MX_autopark = 'assets/images/MX-autopark.webp';
  // Vehicle layers of MY
  readonly MY_hero_front_body = 'assets/images/MY-hero-front-body.webp';
  /**
   * The MY shadow exists for the front view only, whereas M3, MS and MX have one for each view. As
   * with M3, the reverse hood further down is the open one and the front hood the closed one.
   */
  readonly MY_hero_front_shadow = 'assets/images/MY-hero-front-shadow.webp';
  readonly MY_hero_front_hood_closed = 'assets/images/MY-hero-front-hood-closed.webp';
  readonly MY_hero_front_trunk_closed = 'assets/images/MY-hero-front-trunk-closed.webp';
  readonly MY_hero_front_chargeport_closed = 'assets/images/MY-hero-front-chargeport-closed.webp';
  readonly MY_hero_front_frontleft_door_closed = 'assets/images/MY-hero-front-frontleft-door-closed.webp';
  readonly MY_hero_front_rearleft_door_closed = 'assets/images/MY-hero-front-rearleft-door-closed.webp';
  readonly MY_hero_front_float_roof = 'assets/images/MY-hero-front-float-roof.webp';
  readonly MY_hero_reverse_body = 'assets/images/MY-hero-reverse-body.webp';
  readonly MY_hero_reverse_hood_open = 'assets/images/MY-hero-reverse-hood-open.webp';
  readonly MY_hero_reverse_trunk_closed = 'assets/images/MY-hero-reverse-trunk-closed.webp';
  readonly MY_hero_reverse_chargeport_closed = 'assets/images/MY-hero-reverse-chargeport-closed.webp';
  readonly MY_hero_reverse_frontleft_door_closed = 'assets/images/MY-hero-reverse-frontleft-door-closed.webp';
  readonly MY_hero_reverse_rearleft_door_closed = 'assets/images/MY-hero-reverse-rearleft-door-closed.webp';
  readonly MY_hero_reverse_float_roof = 'assets/images/MY-hero-reverse-float-roof.webp';
  readonly MY_autopark = 'assets/images/MY-autopark.webp';
  // Weather
  readonly DriveRecordChargeWeather_qingtian = 'assets/images/DriveRecordChargeWeather_qingtian.webp';
  /**
   * The weather keys share the prefix DriveRecordChargeWeather_ and differ in the last word, which
   * has to match letter for letter. A word without an entry here gives undefined when the key is
   * built at run time, so a caller mapping outside data to these pictures should choose from the
   * listed keys.
   */
  readonly DriveRecordChargeWeather_duoyun = 'assets/images/DriveRecordChargeWeather_duoyun.webp';
  readonly DriveRecordChargeWeather_dayun = 'assets/images/DriveRecordChargeWeather_dayun.webp';
  readonly DriveRecordChargeWeather_xiayu = 'assets/images/DriveRecordChargeWeather_xiayu.webp';
  readonly DriveRecordChargeWeather_xiaxue = 'assets/images/DriveRecordChargeWeather_xiaxue.webp';
  readonly DriveRecordChargeWeather_dafeng = 'assets/images/DriveRecordChargeWeather_dafeng.webp';
  readonly DriveRecordChargeWeather_shandian = 'assets/images/DriveRecordChargeWeather_shandian.webp';
  readonly DriveRecordChargeWeather_InsiderIcon = 'assets/images/DriveRecordChargeWeather_InsiderIcon.webp';
  // Charge-record kind (offset from the kinds: SUPER takes FastChargeIcon)
  readonly DriveRecordListChargeListFastChargeIcon = 'assets/images/DriveRecordListChargeListFastChargeIcon.webp';
  readonly DriveRecordListChargeListNormalChargeIcon = 'assets/images/DriveRecordListChargeListNormalChargeIcon.webp';
  readonly DriveRecordListChargeListSlowChargeIcon = 'assets/images/DriveRecordListChargeListSlowChargeIcon.webp';
  /**
   * Only the FastChargeIcon has a _month form. Adding that suffix to the Normal or Slow key leads
   * to no entry.
   */
  readonly DriveRecordListChargeListFastChargeIcon_month =
    'assets/images/DriveRecordListChargeListFastChargeIcon_month.webp';
  // Trip rows
  readonly DriveRecordListTravelCell_startIcon = 'assets/images/DriveRecordListTravelCell_startIcon.webp';
  readonly DriveRecordListTravelCell_endIcon = 'assets/images/DriveRecordListTravelCell_endIcon.webp';
  readonly DriveRecordListTravelCell_bgRightIcon = 'assets/images/DriveRecordListTravelCell_bgRightIcon.webp';
  // Share badge
  readonly DriveRecordShareBigRightIcon = 'assets/images/DriveRecordShareBigRightIcon.webp';
  // Vehicle state
  readonly HomePage_CarStatusType_Sleeping = 'assets/images/HomePage_CarStatusType_Sleeping.webp';
  readonly HomePage_CarStatusType_TrySleeping = 'assets/images/HomePage_CarStatusType_TrySleeping.webp';
  readonly HomePage_CarStatusType_Driving = 'assets/images/HomePage_CarStatusType_Driving.webp';
  /**
   * Upper and lower case count in property names and can count in asset paths. This entry is
   * written driving_waiting in lower case beside Driving with a capital, and key and file agree on
   * it, so changing the case of one alone breaks the link.
   */
  readonly HomePage_CarStatusType_driving_waiting = 'assets/images/HomePage_CarStatusType_driving_waiting.webp';
  readonly HomePage_CarStatusType_ConnectFail = 'assets/images/HomePage_CarStatusType_ConnectFail.webp';
  // Home page
  readonly HomePage_CarStatus_Type_icon_weixiu = 'assets/images/HomePage_CarStatus_Type_icon-weixiu.webp';
  readonly HomePage_icon_yichang = 'assets/images/HomePage_icon_yichang.webp';
  /**
   * The spelling sucess is that of the path as well. Correcting the key would break its users, and
   * correcting the path without renaming the file would leave it pointing at nothing.
   */
  readonly HomePage_LogoutSuccess_icon_sucess = 'assets/images/HomePage_LogoutSuccess_icon_sucess.webp';
  readonly HomePageNoChargeBGIcon = 'assets/images/HomePageNoChargeBGIcon.webp';
  readonly HomePageControlFan_bgImage_SliderIcon = 'assets/images/HomePageControlFan_bgImage_SliderIcon.webp';
  // Home page, lower-case
  readonly homePage_navBackBtn = 'assets/images/homePage_navBackBtn.webp';
  readonly homePage_map_icon_tingche = 'assets/images/homePage_map_icon_tingche.webp';
  /**
   * The variant with _1 is a png while its neighbour is a webp, so the extension can't be derived
   * from the base name.
   */
  readonly homePage_map_icon_tingche_1 = 'assets/images/homePage_map_icon_tingche_1.png';
  // Climate controls
  readonly RemoteControl_Aircondition_Circle_NoSelectBlack =
    'assets/images/RemoteControl_Aircondition_Circle_NoSelectBlack.webp';
  readonly RemoteControl_Aircondition_Circle_Select = 'assets/images/RemoteControl_Aircondition_Circle_Select.webp';
  /**
   * This is the catalogue's only gif, a format that can hold several frames. A replacement in
   * another format needs its extension changed here too, because the path carries it.
   */
  readonly RemoteControl_Aircondition_Circle_running = 'assets/images/RemoteControl_Aircondition_Circle_running.gif';
  readonly RemoteControl_Window_Circle_NoSelect = 'assets/images/RemoteControl_Window_Circle_NoSelect.webp';
  readonly RemoteControl_Window_Circle_Select = 'assets/images/RemoteControl_Window_Circle_Select.webp';
  readonly RemoteControl_Select_Circle_normal = 'assets/images/RemoteControl_Select_Circle_normal.webp';
  readonly RemoteControl_Select_Circle_select = 'assets/images/RemoteControl_Select_Circle_select.webp';
  readonly RemoteControl_FrontCarBox_Normal = 'assets/images/RemoteControl_FrontCarBox_Normal.webp';
  readonly RemoteControl_FrontCarBox_Select = 'assets/images/RemoteControl_FrontCarBox_Select.webp';
  readonly RemoteControl_BehindCarBox_Normal = 'assets/images/RemoteControl_BehindCarBox_Normal.webp';
  readonly RemoteControl_BehindCarBox_Select = 'assets/images/RemoteControl_BehindCarBox_Select.webp';
  readonly RemoteControl_SearchAddressIcon = 'assets/images/RemoteControl_SearchAddressIcon.webp';
  // Welcome and login
  readonly loginPage_bg_1 = 'assets/images/loginPage_bg-1.webp';
  readonly loginPage_bg_2 = 'assets/images/loginPage_bg-2.webp';
  readonly loginPage_bg_3 = 'assets/images/loginPage_bg-3.webp';
  /**
   * The night form of a login background is its day key plus _night, so loginPage_bg_2 pairs with
   * loginPage_bg_2_night. The numbers 1 to 3 exist in both forms; a new number needs both entries
   * if callers pick the form by suffix.
   */
  readonly loginPage_bg_1_night = 'assets/images/loginPage_bg-1-night.webp';
  readonly loginPage_bg_2_night = 'assets/images/loginPage_bg-2-night.webp';
  readonly loginPage_bg_3_night = 'assets/images/loginPage_bg-3-night.webp';
  readonly loginPage_ShowPsdIcon = 'assets/images/loginPage_ShowPsdIcon.webp';
  readonly loginPage_HiddenPsdIcon = 'assets/images/loginPage_HiddenPsdIcon.webp';
  readonly loginPage_wakeup_CarIcon = 'assets/images/loginPage_wakeup_CarIcon.webp';
  readonly loginPage_wakeup_SuccessIcon = 'assets/images/loginPage_wakeup_SuccessIcon.webp';
  // Bottom tabs
  readonly tab_icon_aiche_n = 'assets/images/tab_icon_aiche_n.webp';
  readonly tab_icon_aiche_p = 'assets/images/tab_icon_aiche_p.webp';
  readonly tab_icon_xingcheng_n = 'assets/images/tab_icon_xingcheng_n.webp';
  readonly tab_icon_xingcheng_p = 'assets/images/tab_icon_xingcheng_p.webp';
  readonly tab_icon_charge_n = 'assets/images/tab_icon_charge_n.webp';
  /**
   * The _n and _p forms pair by suffix for aiche and xingcheng, but not here: swapping the suffix
   * of tab_icon_charge_n gives tab_icon_charge_p, which isn't in the catalogue. Name both keys of
   * a tab explicitly.
   */
  readonly tab_icon_chanarge_p = 'assets/images/tab_icon_chanarge_p.webp';
  // Map markers
  readonly map_icon_chaochong = 'assets/images/map_icon_chaochong.webp';
  readonly map_icon_lvse = 'assets/images/map_icon_lvse.webp';
  readonly map_icon_mc = 'assets/images/map_icon_mc.webp';
  readonly ic_chaoxiang = 'assets/images/ic_chaoxiang.png';
  readonly ic_driving = 'assets/images/ic_driving.png';
  readonly ic_chongdian = 'assets/images/ic_chongdian.png';
  readonly start_point = 'assets/images/start_point.webp';
  // Share targets
  readonly icon_share_weixin = 'assets/images/icon-share-weixin.webp';
  readonly icon_share_weixin_night = 'assets/images/icon-share-weixin-night.webp';
  readonly icon_share_pengyouquan = 'assets/images/icon-share-pengyouquan.webp';
  readonly icon_share_pengyouquan_night = 'assets/images/icon-share-pengyouquan-night.webp';
  readonly icon_share_xiazai = 'assets/images/icon-share-xiazai.webp';
  readonly icon_share_xiazai_night = 'assets/images/icon-share-xiazai-night.webp';
  // Share sheet
  readonly SharePageMenuWeChatSession = 'assets/images/SharePageMenuWeChatSession.webp';
  readonly SharePageMenuWeChatTimeLine = 'assets/images/SharePageMenuWeChatTimeLine.webp';
  // Lifestyle-sharing app
  readonly ic_xhs = 'assets/images/ic_xhs.png';
  /**
   * This group marks its variants with _dark and _light beside a plain form, while the share
   * targets above use _night. A helper that appends one fixed suffix would miss one of the two
   * groups.
   */
  readonly ic_xhs_dark = 'assets/images/ic_xhs_dark.png';
  readonly ic_xhs_light = 'assets/images/ic_xhs_light.png';
  // Social accounts
  readonly icon_weixin = 'assets/images/icon-weixin.webp';
  readonly icon_weibo = 'assets/images/icon-weibo.webp';
  readonly icon_douyin = 'assets/images/icon-douyin.webp';
  readonly icon_xiaohongshu = 'assets/images/icon-xiaohongshu.webp';
  // Product marks
  readonly ic_launcher = 'assets/images/ic_launcher.webp';
  readonly TavikchezhuIcon108 = 'assets/images/TavikchezhuIcon108.png';
  readonly TavikchezhuTextIcon = 'assets/images/TavikchezhuTextIcon.webp';
  /**
   * The file name mixes a hyphen and an underscore, icon-tavikchezhu_white, and both look alike in
   * the key.
   */
  readonly icon_tavikchezhu_white = 'assets/images/icon-tavikchezhu_white.webp';
  readonly tavikchezhuCode = 'assets/images/tavikchezhuCode.png';
  readonly tavikchezhuBusinessCode = 'assets/images/tavikchezhuBusinessCode.png';
  readonly gongzhonghao = 'assets/images/gongzhonghao.webp';
  // Vehicle thumbnails
  readonly vehicle_white = 'assets/images/vehicle_white.webp';
  readonly vehicle_black = 'assets/images/vehicle_black.webp';
  readonly vehicle_grey = 'assets/images/vehicle_grey.webp';
  readonly vehicle_blue = 'assets/images/vehicle_blue.webp';
  // Model badges
  readonly common_badge_M3 = 'assets/images/common-badge-M3.webp';
  /**
   * Badges exist for M3, MS, MX and MY only. The layer prefixes M32, MS2 and MS3 have no badge of
   * their own, so a caller must map them to one of these four before it looks up common_badge_
   * plus a model.
   */
  readonly common_badge_MS = 'assets/images/common-badge-MS.webp';
  readonly common_badge_MX = 'assets/images/common-badge-MX.webp';
  readonly common_badge_MY = 'assets/images/common-badge-MY.webp';
  // Labels
  readonly lable_2 = 'assets/images/lable-2.webp';
  readonly lable_shiguangji = 'assets/images/lable-shiguangji.webp';
  readonly lab_bar_n = 'assets/images/lab-bar-n.webp';
  readonly lab_bar_night = 'assets/images/lab-bar-night.webp';
  // Backgrounds
  readonly wallpaper_bg = 'assets/images/wallpaper_bg.webp';
  readonly wallpaper_bg_dark = 'assets/images/wallpaper_bg_dark.webp';
  readonly bg_1_light = 'assets/images/bg-1-light.webp';
  /**
   * The three backgrounds ending in _night from here on have no day entry with the same base name,
   * so removing the suffix doesn't lead to a day picture.
   */
  readonly bg_xingcheng_night = 'assets/images/bg-xingcheng-night.webp';
  readonly bg_yuechongdian_night = 'assets/images/bg-yuechongdian-night.webp';
  readonly bg_yuelicheng_night = 'assets/images/bg-yuelicheng-night.webp';
  /**
   * The image folder holds webp, png, jpg and gif files side by side. Code that filters or
   * preloads by extension has to allow for all four.
   */
  readonly bg_zhiyin = 'assets/images/bg-zhiyin.jpg';
  readonly bg_lvcheng = 'assets/images/bg_lvcheng.jpg';
  readonly bg_charge_help = 'assets/images/bg_charge_help.webp';
  readonly bg_qipao = 'assets/images/bg_qipao.png';
  readonly bg_shishihuodong = 'assets/images/bg_shishihuodong.png';
  readonly bg_zhichong = 'assets/images/bg_zhichong.png';
  readonly bg_zhichong_dark = 'assets/images/bg_zhichong_dark.png';
  // Small icons
  readonly icon_bianji = 'assets/images/icon-bianji.webp';
  readonly icon_dingshi = 'assets/images/icon-dingshi.webp';
  readonly icon_donghua = 'assets/images/icon-donghua.webp';
  readonly icon_fenxiang_trip = 'assets/images/icon-fenxiang-trip.webp';
  readonly icon_shanchu = 'assets/images/icon-shanchu.webp';
  readonly icon_shandiao = 'assets/images/icon-shandiao.webp';
  /**
   * The _p form of icon_shaobing is a webp among the images, while its _n and _night forms are svg
   * files under assets/fonts. A widget that switches between the three must therefore cope with
   * both raster and vector sources.
   */
  readonly icon_shaobing_p = 'assets/images/icon-shaobing-p.webp';
  readonly list_icon_xinzeng = 'assets/images/list-icon-xinzeng.webp';
  readonly icon_plus2 = 'assets/images/icon-plus2.webp';
  // Menu icons (vector)
  readonly icon_chaxun_n = 'assets/fonts/icon-chaxun-n.svg';
  /**
   * Most vector menu icons pair _n with _night, so here the suffix is replaced rather than added:
   * icon_chaxun_n becomes icon_chaxun_night.
   */
  readonly icon_chaxun_night = 'assets/fonts/icon-chaxun-night.svg';
  readonly icon_fasong_n = 'assets/fonts/icon-fasong-n.svg';
  readonly icon_fasong_night = 'assets/fonts/icon-fasong-night.svg';
  readonly icon_gengduo_n = 'assets/fonts/icon-gengduo-n.svg';
  readonly icon_gengduo_night = 'assets/fonts/icon-gengduo-night.svg';
  readonly icon_kongtiao_n = 'assets/fonts/icon-kongtiao-n.svg';
  readonly icon_kongtiao_night = 'assets/fonts/icon-kongtiao-night.svg';
  readonly icon_tavik_n = 'assets/fonts/icon-tavik-n.svg';
  readonly icon_tavik_night = 'assets/fonts/icon-tavik-night.svg';
  readonly icon_shaobing_n = 'assets/fonts/icon-shaobing-n.svg';
  readonly icon_shaobing_night = 'assets/fonts/icon-shaobing-night.svg';
  readonly icon_xucnhe_n = 'assets/fonts/icon-xucnhe-n.svg';
  readonly icon_xucnhe_night = 'assets/fonts/icon-xucnhe-night.svg';
  readonly icon_zan_n = 'assets/fonts/icon-zan-n.svg';
  readonly icon_zan_night = 'assets/fonts/icon-zan-night.svg';
  readonly icon_qianbei_n = 'assets/fonts/icon-qianbei-n.svg';
  readonly icon_qianbei_night = 'assets/fonts/icon-qianbei-night.svg';
  /**
   * Only icon_qianbei and icon_houbei have a third form, _p, in this vector group.
   */
  readonly icon_qianbei_p = 'assets/fonts/icon-qianbei-p.svg';
  readonly icon_houbei_n = 'assets/fonts/icon-houbei-n.svg';
  readonly icon_houbei_night = 'assets/fonts/icon-houbei-night.svg';
  readonly icon_houbei_p = 'assets/fonts/icon-houbei-p.svg';
  /**
   * The suffix is _ni here, not _n, and there is no underscore after icon. The separate entry
   * icon_shezhi points at another file, so the two aren't interchangeable names for one picture.
   */
  readonly iconshezhi_ni = 'assets/fonts/iconshezhi-ni.svg';
  readonly iconshezhi_night = 'assets/fonts/iconshezhi-night.svg';
  readonly home_icon_bofeng = 'assets/fonts/home-icon-bofeng.svg';
  readonly home_icon_bofeng_night = 'assets/fonts/home-icon-bofeng-night.svg';
  readonly icon_gaise = 'assets/fonts/icon-gaise.svg';
  /**
   * The partner of icon_gaise ends in _dark, while icon_yaoqing and home_icon_bofeng next to it
   * use _night. All three have a plain first form without _n.
   */
  readonly icon_gaise_dark = 'assets/fonts/icon-gaise-dark.svg';
  readonly icon_yaoqing = 'assets/fonts/icon-yaoqing.svg';
  readonly icon_yaoqing_night = 'assets/fonts/icon-yaoqing-night.svg';
  // Single vector icons
  readonly chongdian = 'assets/fonts/chongdian.svg';
  readonly kongtiao = 'assets/fonts/kongtiao.svg';
  readonly tixing = 'assets/fonts/tixing.svg';
  readonly xiaohao = 'assets/fonts/xiaohao.svg';
  readonly xingcheng = 'assets/fonts/xingcheng.svg';
  readonly ic_guorebaohu = 'assets/fonts/ic_guorebaohu.svg';
  readonly ic_shining = 'assets/fonts/ic_shining.svg';
  readonly icon_chongfu = 'assets/fonts/icon-chongfu.svg';
  readonly icon_xiazai = 'assets/fonts/icon-xiazai.svg';
  readonly icon_fankui = 'assets/fonts/icon-fankui.svg';
  /**
   * The parentheses of the file name can't stand in an identifier, so icon-fankui(1).svg is
   * reached as icon_fankui_1. The path must keep them, as it names the file literally.
   */
  readonly icon_fankui_1 = 'assets/fonts/icon-fankui(1).svg';
  readonly icon_fankui_2 = 'assets/fonts/icon-fankui(2).svg';
  readonly icon_fenxiang_n = 'assets/fonts/icon-fenxiang-n.svg';
  readonly icon_fullscreen = 'assets/fonts/icon-fullscreen.svg';
  readonly icon_mingdi = 'assets/fonts/icon-mingdi.svg';
  readonly icon_shandeng = 'assets/fonts/icon-shandeng.svg';
  readonly icon_shezhi = 'assets/fonts/icon-shezhi.svg';
  readonly icon_stop = 'assets/fonts/icon-stop.svg';
  /**
   * icon_plus1 is an svg, but icon_plus2 above is a webp in the image folder. The two numbers
   * don't promise the same kind of source.
   */
  readonly icon_plus1 = 'assets/fonts/icon-plus1.svg';
  readonly icon_arrow = 'assets/fonts/icon_arrow.svg';
  readonly icon_didian = 'assets/fonts/icon_didian.svg';
  readonly icon_face = 'assets/fonts/icon_face.svg';
  readonly icon_help = 'assets/fonts/icon_help.svg';
  readonly img_logo = 'assets/fonts/img-logo.svg';
}

/**
 * Null until the first read of R.drawable, then the one catalogue for as long as the module lives.
 * It isn't exported, so the getter below is the only way in and nothing else can reset it.
 */
let drawable: DrawableReference | null = null;

/** The resources every view takes its pictures and texts from. */
export const R = {
  /** The asset catalogue; created on first use. */
  get drawable(): DrawableReference {
    // The assignment runs only while the variable is null; later reads return the same object, so
    // comparing two reads with === gives true. Freezing adds at run time what readonly promises at
    // compile time: a write throws in module code. A shallow freeze is enough because each field
    // is a string.
    drawable ??= Object.freeze(new DrawableReference());
    return drawable;
  },

  /** The messages of a view's localisation scope, or the current ones without a context. */
  string(context?: MessagesScope): S {
    // Only a missing or undefined context selects S.current; any other value goes to S.of. The
    // method is called anew for each request, so the choice isn't remembered between calls.
    return context === undefined ? S.current : S.of(context);
  },

  /** Text styles, decorations, gradients and list headers, light or dark after a context. */
  get style(): StyleReference {
    // Being a getter, this reads the imported binding at each access and not while R is being
    // built. No context is taken here; it is the members of the returned object that need one.
    return styleReference;
  },

  // The colour counterpart of style: it hands out the style module's shared object and keeps no
  // copy.
  get color(): ColorReference {
    return colorReference;
  },
};
