import { ChargeRecordDTOX, type ChargeRecordDTO } from 'component_data';
import { MapView, type _LeafletMapState } from 'component_vendor';
import { useEffect, useRef } from 'react';
import { L, textOf, type Insets } from 'trevanic';

/** The place of the charge on the map, with the station's marker and its address. */
export function ChargeMap({ record, contentInsets }: { record: ChargeRecordDTO; contentInsets?: Insets }) {
  const controller = useRef<_LeafletMapState | null>(null);
  const show = (r: ChargeRecordDTO) =>
    void controller.current
      ?.showChargePoint([
        {
          position: [r.lat ?? 0, r.lon ?? 0],
          icon: ChargeRecordDTOX.stationTypeImage(r),
          address: r.addr ?? '未知地址',
        },
      ])
      .catch((e: unknown) => L.w(() => `显示充电地点失败: ${textOf(e)}`));
  // A record fetched again (after a fee) keeps the map and moves its marker.
  useEffect(() => show(record), [record]);
  return (
    <div role="img" aria-label={`充电位置: ${record.addr ?? '未知地址'}`} style={{ position: 'absolute', inset: 0 }}>
      <MapView
        center={[record.lat ?? 0, record.lon ?? 0]}
        interactive
        contentInsets={contentInsets}
        onMapCreated={(c) => {
          controller.current = c;
          show(record);
        }}
      />
    </div>
  );
}
