/*
 * Shows a charge schedule with its picture, address and time frames, and lets the user scan again,
 * change the sort order, pick a level for a frame, submit, or go on to the edit screen. The BLoC
 * holds the shared state: the body is redrawn from the bloc.schedule stream, and the buttons call
 * the BLoC's perform methods instead of changing a copy kept here.
 */
import { ChargeScheduleDTOX, ChargeTimeFrameDTOX } from 'component_data';
import { R } from 'component_constant';
import { Back, KitButton } from 'component_ui';
import { cssColor, FutureX, handleError, Subscriber, useBLoC, useBuildContext, type BuildContext } from 'trevanic';
import { RecognizeChargeScheduleBLoC } from '../../../bloc/local/recognize_charge_schedule_bloc';
import { EditChargeScheduleScreen } from '../edit_charge_schedule/edit_charge_schedule_route';
import { AmpsLevelDialog, scanPicture } from '../../dialog/charge_schedule_dialogs';
import { ChargeTimeFrame, ChargeTimeFrameHeader } from '../../widget/charge_time_frame';

/**
 * The box keeps a 750 to 419 ratio with or without a picture, so at a width of 375 px it is 209.5
 * px high and the list below does not jump when the image arrives. The button lies over the image
 * and passes the scanned file to bloc.performScanPicture.
 */
function PictureScanner({ pictureUrl }: { pictureUrl: string | null }) {
  const bloc = useBLoC(RecognizeChargeScheduleBLoC);
  return (
    <div
      style={{
        position: 'relative',
        aspectRatio: '750 / 419',
        alignSelf: 'stretch',
        backgroundColor: '#09C174',
        overflow: 'hidden',
      }}
    >
      {pictureUrl && (
        <img
          src={pictureUrl}
          alt="价目表"
          referrerPolicy="origin"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <KitButton
        label="重新识别"
        onPressed={(c) => void scanPicture(c, (file) => bloc.performScanPicture(file))}
        style={{
          position: 'absolute',
          right: 12,
          bottom: 12,
          minWidth: 80,
          minHeight: 32,
          borderRadius: 16,
          backgroundColor: 'rgba(0,0,0,.26)',
          color: '#fff',
          fontWeight: 600,
        }}
      >
        重新识别
      </KitButton>
    </div>
  );
}

/** A schedule read from a price-board photo, where each frame's charging mode is picked. */
export default function RecognizeChargeSchedulePage() {
  const bloc = useBLoC(RecognizeChargeScheduleBLoC);
  // Used for the theme and for the dialog opened by tapping a frame; submit gets its own context
  // from the button.
  const context = useBuildContext();
  const submit = async (c: BuildContext) => {
    try {
      // The pop below waits for this promise, so a rejected submit skips it and the page stays
      // open.
      await FutureX.loading(bloc.performSubmit());
      c.navigator?.pop();
    } catch (error) {
      // The button discards the promise of submit with void, so an error not caught here would end
      // as an unhandled rejection.
      handleError(error);
    }
  };
  // The frame's type is read from the first parameter of performSelectAmpsLevel, so this helper
  // follows the BLoC if that type changes.
  const pick = async (c: BuildContext, frame: Parameters<typeof bloc.performSelectAmpsLevel>[0]) => {
    // The dialog is given the frame's present level. An answer of undefined or null changes
    // nothing; the test below names these two instead of testing for a falsy value, so a level of
    // 0 would still be applied.
    const level = await AmpsLevelDialog.launch(c, ChargeTimeFrameDTOX.ampsLevel(frame));
    if (level !== undefined && level !== null) bloc.performSelectAmpsLevel(frame, level);
  };
  // minHeight 0 lets main shrink and scroll while the header keeps its 56 px. The frames are keyed
  // by index, so after a new sort React reuses row 0 for whichever frame now comes first; state
  // kept inside a row would stay with the position, not with the frame.
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        color: cssColor(R.style.text1(context).color ?? 0xff424f62),
      }}
    >
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
        <Back />
        <h1 style={{ fontSize: 17, margin: 0, fontWeight: 600, flex: '1 1 auto' }}>{bloc.address}</h1>
        <KitButton
          label="修改"
          onPressed={(c) => void submit(c)}
          style={{ color: cssColor(context.colorScheme.primary), padding: '0 8px' }}
        >
          修改
        </KitButton>
      </header>
      <main
        style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <Subscriber
          stream={bloc.schedule}
          builder={(schedule) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <PictureScanner pictureUrl={schedule.pictureUrl} />
              <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px' }}>
                <KitButton
                  label={ChargeScheduleDTOX.sortByTime(schedule) ? '按时间排序' : '按价格排序'}
                  onPressed={() => bloc.performSortMode()}
                  style={{ fontSize: 13 }}
                >
                  ⇅ {ChargeScheduleDTOX.sortByTime(schedule) ? '按时间排序' : '按价格排序'}
                </KitButton>
              </div>
              <div
                style={{
                  margin: '0 16px',
                  borderRadius: 16,
                  padding: 16,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 8,
                  backgroundColor: context.isDarkMode ? '#1E1F22' : '#FFFFFF',
                }}
              >
                <ChargeTimeFrameHeader />
                {ChargeScheduleDTOX.timeFrames(schedule).map((f, i) => (
                  <ChargeTimeFrame key={i} frame={f} onTap={() => void pick(context, f)} />
                ))}
                <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <KitButton
                    label="修改充电价格"
                    onPressed={() => EditChargeScheduleScreen.replace(schedule)}
                    style={{
                      padding: '4px 12px',
                      borderRadius: 14,
                      backgroundColor: cssColor(R.color.primary),
                      color: '#fff',
                      fontSize: 12,
                    }}
                  >
                    修改充电价格
                  </KitButton>
                </div>
              </div>
            </div>
          )}
        />
      </main>
    </div>
  );
}
