import type { ReactNode } from 'react';
import { R } from 'component_constant';
import { Back } from 'component_ui';
import { cssColor, textStyleCss, useBuildContext } from 'trevanic';

/** The top bar of the user module's pages: the back button and the title in the middle. */
export function TitleBar({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <header
      style={{
        position: 'relative',
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssColor(context.pageColor),
      }}
    >
      <div style={{ position: 'absolute', left: 8, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
        <Back />
      </div>
      <h1 style={{ margin: 0, ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 17 }).medium) }}>{title}</h1>
    </header>
  );
}

/** A page of the user module: its bar above a scrolling body. */
export function UserPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TitleBar title={title} />
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </main>
    </div>
  );
}
