import { R } from 'component_constant';
import { Back } from 'component_ui';
import { textStyleCss, useBuildContext } from 'trevanic';

/** The bar over a sentry screen: back, and the screen's name for assistive technology. */
export function SentryBar({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <header style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 8px' }}>
      <Back />
      <h1
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          margin: 0,
          ...textStyleCss(R.style.text1(context)),
        }}
      >
        {title}
      </h1>
    </header>
  );
}
