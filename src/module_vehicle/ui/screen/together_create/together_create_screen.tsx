/*
 * Draws a scrolling page that invites car owners to take part: a declaration, two dialog entries
 * and a row of social accounts under a fixed title bar. The texts and dialog entries come from
 * fixed tables, while the social row waits for asynchronous checks of which apps are installed.
 * Taps are reported through one analytics helper first and then open a dialog or launch an app.
 * Colours are read from the build context on render, with fixed fallbacks where a style carries
 * none.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { R, useMessages } from 'component_constant';
import { Back, KitButton, showCooperationDialog, showFeedbackDialog, showOfficialAccountDialog } from 'component_ui';
import { Apm, Share } from 'component_vendor';
import { track } from 'module_core';
import { cssColor, ImageView, L, SpringContainer, toast, useBuildContext, type BuildContext } from 'trevanic';

const analytics = (label: string) => track(() => Apm.instance.onTogetherCreate(label));

/**
 * A long title is cut with an ellipsis. The actions slot keeps at least 40 px even when empty, so
 * the title does not run to the right edge.
 */
export function TitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        height: 48,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        gap: 8,
        backgroundColor: cssColor(context.pageColor),
      }}
    >
      <Back />
      <h1
        style={{
          flex: '1 1 0',
          margin: 0,
          fontSize: 17,
          fontWeight: 600,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(R.style.text1(context).color ?? 0xff424f62),
        }}
      >
        {title}
      </h1>
      <div style={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
    </div>
  );
}

function Card({ children }: { children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div
      style={{
        borderRadius: 12,
        padding: 16,
        background: cssColor(context.colorScheme.surface ?? 0xffffffff),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </div>
  );
}

function Declaration() {
  // The texts double as React keys, so no two paragraphs may be equal.
  const paragraphs = [
    '你好，很高兴在这里相见。',
    '塔维车主APP致力于构建一个开放、共创的特斯拉车主平台，非常期待你能参与其中，任何建议都会被认真考虑乃至实现。',
    '同时也欢迎优质商家与我们合作，为车主提供更多专属福利。',
  ];
  return (
    <Card>
      {paragraphs.map((p, i) => (
        <p key={p} style={{ margin: i === 0 ? 0 : '24px 0 0', fontSize: 14, lineHeight: 1.6 }}>
          {p}
        </p>
      ))}
    </Card>
  );
}

interface ParticipateItem {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The context is passed in at tap time because the table below sits at module level, where no
   * hook can supply one.
   */
  onTap: (context: BuildContext) => void;
}

const participateItems: readonly ParticipateItem[] = [
  {
    icon: 'assets/fonts/icon-fankui(2).svg',
    title: '反馈及建议',
    subtitle: '有事没事都可以来聊聊车',
    onTap: (context) => {
      analytics('反馈建议');
      void showFeedbackDialog(context);
    },
  },
  {
    icon: 'assets/fonts/icon-fankui.svg',
    title: '商业合作',
    subtitle: '欢迎能提供高标准产品和服务的商家',
    onTap: (context) => {
      analytics('商业合作');
      void showCooperationDialog(context);
    },
  },
];

/**
 * Titles serve as keys and must differ. The divider comes before each row but the first, so two
 * items give one line.
 */
function ParticipateIn() {
  const context = useBuildContext();
  const sub = cssColor(R.style.text2(context).color ?? 0xff7a92b5);
  return (
    <Card>
      {participateItems.map((item, i) => (
        <div key={item.title} style={{ display: 'flex', flexDirection: 'column' }}>
          {i > 0 && <div style={{ height: 1, margin: '12px 0', background: cssColor(context.dividerColor) }} />}
          <KitButton
            label={item.title}
            onPressed={() => item.onTap(context)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              alignSelf: 'stretch',
              gap: 12,
              textAlign: 'left',
            }}
          >
            <ImageView.icon source={item.icon} width={32} height={32} />
            <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ fontSize: 15, fontWeight: 600 }}>{item.title}</span>
              <span style={{ fontSize: 12, color: sub }}>{item.subtitle}</span>
            </span>
          </KitButton>
        </div>
      ))}
    </Card>
  );
}

/**
 * Just the Share methods that SocialMedia calls, so a small object with these can replace the
 * singleton through the prop.
 */
type Probes = Pick<
  Share,
  | 'isWxInstalled'
  | 'isWeiboInstalled'
  | 'isDouyinInstalled'
  | 'isXiaohongshuInstalled'
  | 'launchWeibo'
  | 'launchDouyin'
  | 'launchXiaohongshu'
>;

/** The social accounts: shown only once all four probes have answered; hidden but keeping its space when none is there. */
export function SocialMedia({ share = Share.instance }: { share?: Probes }) {
  const context = useBuildContext();
  // Null means the probes are still running, which differs from four false answers: the first
  // draws the empty placeholder, the second the hidden row.
  const [answers, setAnswers] = useState<readonly boolean[] | null>(null);
  useEffect(() => {
    // Guards against a late result: after unmount, or after share changes, the cleanup turns this
    // false and the old run's answers are dropped.
    let alive = true;
    // A probe that fails counts as the app not being there.
    const probe = (p: Promise<boolean>) => p.catch(() => false);
    // The probes run side by side, and the answers keep this order whichever finishes first. The
    // buttons below read them by index, so the order here and the indexes there must change
    // together. A rejected probe has already become false, so it does not sink the other three.
    void Promise.all([
      probe(share.isWxInstalled()),
      probe(share.isWeiboInstalled()),
      probe(share.isDouyinInstalled()),
      probe(share.isXiaohongshuInstalled()),
    ]).then((a) => {
      if (alive) setAnswers(a);
    });
    return () => {
      alive = false;
    };
  }, [share]);
  // The placeholder is as tall as the finished row, 120 px, so the content does not shift when the
  // answers arrive.
  if (answers === null) return <div style={{ height: 120 }} data-testid="social-pending" />;
  // Each entry pairs an answer with its action, and the filter drops those whose app is absent:
  // answers of true, false, false, true leave 微信 and 小红书.
  const buttons = [
    {
      show: answers[0],
      image: R.drawable.icon_weixin,
      label: '微信',
      tap: () => (analytics('关注平台微信'), void showOfficialAccountDialog(context)),
    },
    {
      show: answers[1],
      image: R.drawable.icon_weibo,
      label: '微博',
      tap: () => (analytics('关注平台微博'), void share.launchWeibo()),
    },
    {
      show: answers[2],
      image: R.drawable.icon_douyin,
      label: '抖音',
      tap: () => (analytics('关注平台抖音'), void share.launchDouyin()),
    },
    {
      show: answers[3],
      image: R.drawable.icon_xiaohongshu,
      label: '小红书',
      tap: () => {
        analytics('关注平台小红书');
        // A rejected launch is logged and shown to the user as a toast, so it does not end as an
        // unhandled rejection.
        share.launchXiaohongshu().catch((error: unknown) => {
          L.w(() => `打开小红书失败: ${String(error)}`);
          toast('抱歉, 无法打开小红书');
        });
      },
    },
  ].filter((b) => b.show);
  return (
    <div
      style={{
        height: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        visibility: buttons.length === 0 ? 'hidden' : 'visible',
      }}
      data-testid="social"
    >
      <span style={{ fontSize: 13, color: cssColor(R.style.text2(context).color ?? 0xff7a92b5) }}>
        还可以通过以下社交平台关注我们
      </span>
      <div style={{ display: 'flex', alignSelf: 'stretch', justifyContent: 'space-evenly' }}>
        {buttons.map((b) => (
          <SpringContainer key={b.label}>
            <KitButton label={b.label} onPressed={b.tap} style={{ width: 80, height: 80 }}>
              <ImageView source={b.image} width={80} height={80} />
            </KitButton>
          </SpringContainer>
        ))}
      </div>
    </div>
  );
}

/**
 * minHeight 0 lets this column shrink inside a flex parent, so the area below the title bar
 * scrolls rather than stretching the page.
 */
export function TogetherCreatePage() {
  const context = useBuildContext();
  const S = useMessages();
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        background: cssColor(context.pageColor),
        color: cssColor(R.style.text1(context).color ?? 0xff424f62),
      }}
    >
      <TitleBar title={S.together_create} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 32, flex: 'none' }} />
        <Declaration />
        <div style={{ height: 16, flex: 'none' }} />
        <ParticipateIn />
        <div style={{ height: 48, flex: 'none' }} />
        <SocialMedia />
      </div>
    </div>
  );
}
