/*
 * Draws the content of the new-version sheet and carries out the user's choice. `NewVersionX`
 * derives the title, feature lines, button text and installed state from the version; those and
 * the force flag decide which controls appear. Updating passes the address to the upgrader, while
 * postponing stores the version name in the preferences. Both then call `close`, since the caller
 * owns the route and the sheet cannot remove itself.
 */
import { R } from 'component_constant';
import { NewVersionX, Prefs, type AppVersionDTO, type VersionFeatureDTO } from 'component_data';
import { KitButton, PrimaryStadiumButton } from 'component_ui';
import { cssColor, ImageView, L, textStyleCss, useBuildContext } from 'trevanic';
import { Upgrader } from '../../../utils/upgrader';

/**
 * Stands in for a version without a name, both in the log line and in the stored ignore entry.
 */
const DEFAULT_VERSION = '1.0.0';

/**
 * Has the size of a feature icon, so the text columns line up whether an icon is absent, fails to
 * load or shows.
 */
const EMPTY_ICON = <div style={{ width: 36, height: 36, flex: 'none' }} />;

/**
 * A missing title or content becomes empty text, so a partly filled feature still renders its row.
 */
function FeatureItem({ feature }: { feature: VersionFeatureDTO }) {
  const context = useBuildContext();
  const icon = feature.icon;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px 60px',
      }}
    >
      {icon ? <ImageView source={icon} width={36} height={36} errorWidget={EMPTY_ICON} /> : EMPTY_ICON}
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
        <span style={textStyleCss(R.style.text1(context).medium)}>{feature.title ?? ''}</span>
        <div style={{ height: 4 }} />
        <span style={textStyleCss(R.style.text2(context).copyWith({ fontSize: 13 }))}>{feature.content ?? ''}</span>
      </div>
    </div>
  );
}

export interface NewVersionSheetProps {
  version: AppVersionDTO;
  /** Closes the sheet. */
  close: () => void;
}

/** The new version with its feature lines, and the ways to update now or later. */
export function NewVersionSheet({ version, close }: NewVersionSheetProps) {
  const context = useBuildContext();
  // Exactly 1 forces the update; an absent flag or another number leaves it optional.
  const forced = version.force === 1;
  const updated = NewVersionX.updated(version);
  // The button does double duty: it starts an update, or merely confirms when this version is
  // already running. The upgrader is called only for a version not yet installed that has an
  // address, but the sheet closes in each case, forced or not.
  const handleUpdateNow = () => {
    if (!updated && version.url) Upgrader.instance.upgrade(version.url);
    close();
  };
  // Reachable only for a version that is neither forced nor installed, as its button is not
  // rendered otherwise.
  const handleIgnore = () => {
    const name = version.version ?? DEFAULT_VERSION;
    L.i(() => `忽略版本: ${name}更新`);
    // The write is not awaited, so the sheet closes without waiting for storage.
    void Prefs.instance.ignoreVersionUpdate(name);
    close();
  };
  return (
    <div
      role="dialog"
      aria-label={NewVersionX.title(version)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        alignSelf: 'center',
        width: '100%',
        maxWidth: 560,
        boxSizing: 'border-box',
        backgroundColor: cssColor(context.colorScheme.surface),
        borderRadius: '16px 16px 0 0',
        paddingTop: 64,
        paddingBottom: 24,
      }}
    >
      <span style={{ ...textStyleCss(R.style.text1(context).copyWith({ fontSize: 22 }).medium), textAlign: 'center' }}>
        {NewVersionX.title(version)}
      </span>
      <div style={{ height: 32 }} />
      {NewVersionX.featureList(version).map((feature, i) => (
        <FeatureItem key={i} feature={feature} />
      ))}
      <div style={{ height: 16 }} />
      <div style={{ padding: '0 32px', display: 'flex', flexDirection: 'column' }}>
        <PrimaryStadiumButton onPressed={handleUpdateNow} child={NewVersionX.action(version)} />
      </div>
      {!forced && !updated ? (
        <KitButton
          onPressed={handleIgnore}
          style={{
            alignSelf: 'center',
            marginTop: 8,
            padding: '8px 16px',
            background: 'none',
            border: 'none',
            ...textStyleCss(R.style.text2(context)),
          }}
        >
          稍后更新
        </KitButton>
      ) : null}
      {forced ? (
        <span
          style={{
            ...textStyleCss(R.style.text2(context).copyWith({ fontSize: 13 })),
            textAlign: 'center',
            marginTop: 12,
          }}
        >
          当前版本有重要发布，建议升级后使用哦
        </span>
      ) : null}
    </div>
  );
}
