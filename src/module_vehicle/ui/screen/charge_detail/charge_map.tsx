import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { cssColor, ImageView, useBuildContext } from 'trevanic';

/** Where the charge took place: the station's marker and address over the map's ground. */
export function ChargeMap({ record }: { record: ChargeRecordDTO }) {
  const context = useBuildContext();
  return (
    <div
      role="img"
      aria-label={`充电位置: ${record.addr ?? '未知地址'}`}
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: '22%', backgroundColor: cssColor(context.isDarkMode ? 0xff1b1d22 : 0xffe9eef5) }}
    >
      <ImageView source={ChargeRecordDTOX.stationTypeImage(record)} height={32} />
      <span style={{ fontSize: 12, marginTop: 4, color: cssColor(context.isDarkMode ? 0xffffffff : 0xff424f62) }}>{record.addr ?? '未知地址'}</span>
    </div>
  );
}
