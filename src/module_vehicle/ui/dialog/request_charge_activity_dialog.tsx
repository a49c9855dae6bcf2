/*
 * Draws a sheet that previews the charging card and starts the charge activity, either on a press
 * or when a three-second countdown runs out. The preview reads the latest charge state and the
 * current vehicle from shared state while rendering; it does not subscribe, so later changes do
 * not redraw it by themselves. Both triggers share one handler, which passes the closeSheet
 * callback on to the request code, so the sheet does not pop itself.
 */
import { ChargeStateDTOX } from 'component_data';
import { OutlineStadiumButton } from 'component_ui';
import { gVehicleCommon, VehicleBLoC } from 'module_core';
import { assetUrl, Countdown, L, textOf } from 'trevanic';
import { carNameOf, createChargeActivity } from '../../bloc/local/live_activity_requests';
import { chargeFigures } from '../widget/charge_figures';

function Preview() {
  // May be empty when no charge state has arrived yet; the card is still drawn, without a charger
  // image or a remaining time.
  const state = VehicleBLoC.instance.chargeState.latest;
  const name = carNameOf(gVehicleCommon());
  // The two figures use different scales: level becomes a fraction, clamped to 0 to 1 where the
  // bar is drawn, while limit stays a percentage. With battery_level 40 and charge_limit_soc 80,
  // the bar fills 40% and the 4 px dot, shifted left by half its width, is centred at 80%. Without
  // a state the bar is empty and the dot sits at the right end.
  const level = (state?.battery_level ?? 0) / 100;
  const limit = state?.charge_limit_soc ?? 100;
  return (
    <div
      style={{
        position: 'relative',
        height: 160,
        alignSelf: 'stretch',
        borderRadius: 24,
        backgroundImage: `url(${assetUrl('assets/images/bg_shishihuodong.png')})`,
        backgroundSize: 'cover',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <img
        src={assetUrl('assets/images/ic_launcher.webp')}
        alt=""
        width={24}
        height={24}
        style={{ position: 'absolute', top: 12, right: 12, borderRadius: 12 }}
      />
      {state && ChargeStateDTOX.chargerImage(state) && (
        <img
          src={assetUrl(ChargeStateDTOX.chargerImage(state)!)}
          alt=""
          style={{ position: 'absolute', right: 24, top: '50%', transform: 'translateY(-50%)', height: 64 }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <img src={assetUrl('assets/images/ic_chongdian.png')} alt="" width={20} height={20} />
          {name}正在充电
        </span>
        <span style={{ fontSize: 13 }}>{chargeFigures(state).join(' · ')}</span>
        <span style={{ fontSize: 13 }}>{state ? ChargeStateDTOX.remainTime(state) : ''}</span>
        <div style={{ position: 'relative', height: 6, borderRadius: 4, backgroundColor: '#EBEBEB', width: '60%' }}>
          <div
            style={{
              width: `${Math.max(0, Math.min(1, level)) * 100}%`,
              height: '100%',
              borderRadius: 4,
              backgroundColor: '#09C174',
            }}
          />
          <div
            style={{
              position: 'absolute',
              top: 1,
              left: `calc(${limit}% - 2px)`,
              width: 4,
              height: 4,
              borderRadius: 2,
              backgroundColor: '#9E9E9E',
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** The sheet a deep link opens: previews the charge card and starts it after a short countdown. */
export default function RequestChargeActivitySheet({ closeSheet }: { closeSheet: () => void }) {
  // Each press starts the activity, and so does the countdown's end, once.
  const create = () => {
    // Neither the button nor the countdown waits for this promise, so a rejection has to be caught
    // here; it is logged and not shown to the user.
    void createChargeActivity(closeSheet).catch((e: unknown) => L.w(() => `创建充电实时活动失败: ${textOf(e)}`));
  };
  // The content sits at the bottom, and the safe-area inset is added to the padding so the button
  // clears the system's own bar: an inset of 34 px gives 58 px in all.
  return (
    <div
      role="dialog"
      aria-label="已开启充电实时活动"
      data-tv-through=""
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        padding: 24,
        paddingBottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        gap: 0,
      }}
    >
      <span style={{ color: '#fff', fontSize: 18 }}>已开启充电实时活动</span>
      <div style={{ height: 32 }} />
      <div style={{ width: '100%', maxWidth: 480, display: 'flex' }}>
        <Preview />
      </div>
      <div style={{ height: 40 }} />
      <OutlineStadiumButton
        onPressed={create}
        background={0x00000000}
        borderColor={0xffffffff}
        width={200}
        child={
          <Countdown
            count={3}
            onEnd={create}
            builder={(_, n) => <span style={{ color: '#fff', fontFamily: 'monospace' }}>知道了({n})s</span>}
          />
        }
      />
    </div>
  );
}
