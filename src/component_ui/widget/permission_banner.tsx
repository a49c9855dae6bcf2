/*
 * Shows the current permission reasons as a stack of strips fixed above the page. The list starts
 * from PermissionBanners.current and is then replaced through the subscription, whose return value
 * serves as the effect's cleanup on unmount. With no reasons, nothing is rendered.
 */
import { useEffect, useState } from 'react';
import { PermissionBanners } from '../utils/permission';
import { R } from 'component_constant';
import { cssColor } from 'trevanic';

/** The reasons of running permission requests, at the top of the page, white on the brand blue. */
export function PermissionBannerHost() {
  const [reasons, setReasons] = useState(PermissionBanners.current);
  useEffect(() => PermissionBanners.subscribe(setReasons), []);
  if (reasons.length === 0) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {reasons.map((reason, i) => (
        <div
          key={i}
          style={{ background: cssColor(R.color.primary), color: '#fff', fontSize: 15, padding: '12px 16px' }}
        >
          {reason}
        </div>
      ))}
    </div>
  );
}
