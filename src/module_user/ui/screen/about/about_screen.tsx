/*
 * Shows the about page: the app icon above four rows that open the user agreement and the privacy
 * policy, check for a new version and clear the cache. The first two rows open web pages under the
 * product site's address. The other two run async handlers that show a loading indicator and
 * report their own failures, so the rows can start them without awaiting.
 */
import { R } from 'component_constant';
import { Packages } from 'component_data';
import { evictCache, KitButton, showConfirmDialog } from 'component_ui';
import { cssColor, FutureX, handleError, ImageView, textStyleCss, useBuildContext, type BuildContext } from 'trevanic';
import { kProductSiteUrl, RemoteConfigBLoC, showNewVersionDialog, WebScreen } from 'module_core';
import { UserPage } from '../../widget/title_bar';

/**
 * One tappable row with a label, an optional value and an arrow. The arrow is hidden from screen
 * readers, leaving label and value as the button's name.
 */
function InfoItem({
  label,
  value,
  onPressed,
}: {
  label: string;
  /**
   * Left out entirely when undefined; an empty string would still render its span.
   */
  value?: string;
  onPressed: (context: BuildContext) => void;
}) {
  const context = useBuildContext();
  return (
    <KitButton
      onPressed={onPressed}
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        padding: 16,
        width: '100%',
        border: 'none',
        textAlign: 'left',
        backgroundColor: cssColor(context.colorScheme.surface),
      }}
    >
      <span style={{ flex: '1 1 auto', ...textStyleCss(R.style.text1(context)) }}>{label}</span>
      {value !== undefined ? (
        <span style={textStyleCss(R.style.text2(context).copyWith({ fontSize: 13 }))}>{value}</span>
      ) : null}
      <span style={{ width: 8 }} />
      <span aria-hidden style={{ color: cssColor(0xff7a92b5), fontSize: 16 }}>
        ›
      </span>
    </KitButton>
  );
}

/**
 * Reads the remote version anew on each tap. With no version, or with an `update` other than 1,
 * the loading indicator goes away and nothing else is shown.
 */
async function handleCheckUpdate(context: BuildContext): Promise<void> {
  try {
    const version = await FutureX.loading(RemoteConfigBLoC.instance.newVersion.update());
    // The manual check shows the sheet even for a version the automatic prompt ignores.
    if (version && version.update === 1) await showNewVersionDialog(context, version);
  } catch (e) {
    handleError(e);
  }
}

async function handleEvictCache(): Promise<void> {
  // Only an explicit confirmation continues; cancelling or leaving the dialog without an answer
  // stops here.
  if ((await showConfirmDialog('清空缓存将会重新加载地图等数据, 是否继续?')) !== true) return;
  await FutureX.loading(evictCache()).catch(handleError);
}

export function AboutView() {
  const context = useBuildContext();
  const site = kProductSiteUrl();
  // Each row is later wrapped with a divider above it, except the first, so the order in this
  // array is the order on screen.
  const rows = [
    <InfoItem
      key="protocol"
      label="用户服务协议"
      onPressed={() => void WebScreen.launch(`${site}/user-protocol.html`)}
    />,
    <InfoItem key="privacy" label="隐私政策" onPressed={() => void WebScreen.launch(`${site}/privacy-policy.html`)} />,
    <InfoItem
      key="version"
      label="当前版本"
      value={Packages.instance.versionName}
      onPressed={(c) => void handleCheckUpdate(c)}
    />,
    <InfoItem key="cache" label="清空缓存" onPressed={() => void handleEvictCache()} />,
  ];
  return (
    <UserPage title="关于我们">
      <div style={{ height: 32 }} />
      <div style={{ alignSelf: 'center' }}>
        <ImageView source={R.drawable.ic_launcher} width={80} height={80} borderRadius={12} />
      </div>
      <div style={{ height: 32 }} />
      {rows.map((row, i) => (
        <div key={i} style={{ borderTop: i === 0 ? undefined : `0.5px solid ${cssColor(context.dividerColor)}` }}>
          {row}
        </div>
      ))}
    </UserPage>
  );
}
