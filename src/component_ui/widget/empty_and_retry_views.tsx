import { useEffect, useRef, useState, type ReactNode } from 'react';
import { R } from 'component_constant';
import {
  assetUrl,
  Countdown,
  cssColor,
  FutureX,
  handleError,
  L,
  LoadingWidget,
  nextFrame,
  textOf,
  textStyleCss,
  useBuildContext,
  useSafeState,
  type BLoCClass,
  type BuildContext,
  type Color,
} from 'trevanic';
import { KitButton } from './button';

// The empty, retry, refresh and captcha views: the screens' own, apart from the loading view of the first screen.

export interface EmptyViewProps {
  title?: string;
  subtitle?: string;
  /** Stand as the filler of a scroll view: take the space that is left, without scrolling by itself. */
  filler?: boolean;
  backgroundColor?: Color;
  onTap?: (context: BuildContext) => void;
}

/** Nothing to show: the empty picture with an optional title and subtitle. */
export function EmptyView({ title, subtitle, filler = false, backgroundColor, onTap }: EmptyViewProps) {
  const context = useBuildContext();
  const body = (
    <>
      <div style={{ height: 24, flex: 'none' }} />
      <img
        src={assetUrl(R.drawable.HomePageNoChargeBGIcon)}
        alt=""
        style={{ height: 150, maxHeight: 150, minHeight: 0, flex: '0 1 auto', objectFit: 'contain' }}
      />
      <div style={{ height: 24, flex: 'none' }} />
      {title ? <span style={{ ...textStyleCss(R.style.text1(context)), textAlign: 'center' }}>{title}</span> : null}
      {subtitle ? (
        <span style={{ ...textStyleCss(R.style.text2(context).f13), textAlign: 'center' }}>{subtitle}</span>
      ) : null}
    </>
  );
  const style = {
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(backgroundColor ?? 0x00000000),
    flex: filler ? '1 0 auto' : 'none',
    alignSelf: filler ? ('stretch' as const) : undefined,
    minHeight: 0,
  };
  if (!onTap) {
    return (
      <div className="cu-empty" style={style}>
        {body}
      </div>
    );
  }
  return (
    <KitButton
      className="cu-empty"
      onPressed={onTap}
      style={{ ...style, display: 'flex', width: filler ? '100%' : undefined }}
    >
      {body}
    </KitButton>
  );
}

/** A BLoC that can load its screen's data again. */
export interface Retryable {
  onErrorRetry(): Promise<unknown>;
}

/** Where a contact for help is named under a failure. */
export const CUSTOMER_SERVICE_LINE = '如有疑问, 请添加客服微信: tavikchezhu';

/**
 * While a failed view is shown, loads again by itself when the browser is back online or the page
 * is shown again: a failure caused by a lost connection mends itself once the connection is back.
 * One load at a time; a failure of such a load is only logged, the user asked for nothing.
 */
export function useRetryWhenBack(retry: () => Promise<unknown>): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    let running = false;
    const run = (why: string) => {
      if (running) return;
      running = true;
      L.i(() => `${why}, 重新加载`);
      latest
        .current()
        .catch((e: unknown) => L.w(() => `自动重新加载失败: ${textOf(e)}`))
        .finally(() => (running = false));
    };
    const online = () => run('网络已恢复');
    const shown = () => run('页面重新显示');
    const visible = () => {
      if (document.visibilityState === 'visible') shown();
    };
    window.addEventListener('online', online);
    window.addEventListener('pageshow', shown);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('pageshow', shown);
      document.removeEventListener('visibilitychange', visible);
    };
  }, []);
}

function RetryText({ size }: { size: 13 | 15 }) {
  const context = useBuildContext();
  const first = size === 15 ? R.style.text1(context) : R.style.text1(context).f13;
  const second = size === 15 ? R.style.primary(context) : R.style.primary(context).f13;
  return (
    <span style={{ textAlign: 'center' }}>
      <span style={textStyleCss(first)}>系统开小差啦~，请</span>
      <span style={textStyleCss(second)}>点击重试</span>
    </span>
  );
}

export type RetryProps<B> =
  /** The screen's BLoC of this class loads again (`onErrorRetry`). */
  | { bloc: BLoCClass<B>; onRetry?: undefined }
  /** This loads again: for a failed tab whose data is one stream rather than a BLoC's. */
  | { onRetry: () => Promise<unknown>; bloc?: undefined };

/**
 * Loading failed: a tap anywhere loads again under the loading dialog (through the screen's BLoC
 * of class `bloc`, or `onRetry`); a failure is shown as a toast. It also loads again by itself
 * when the connection is back.
 */
export function Retry<B>(props: RetryProps<B>) {
  const context = useBuildContext();
  const load = (c: BuildContext): Promise<unknown> => {
    if (props.onRetry) return props.onRetry();
    const found = c.find(props.bloc) as B & Partial<Retryable>;
    if (typeof found.onErrorRetry !== 'function') return Promise.reject(new Error('当前页面不支持重试'));
    return found.onErrorRetry();
  };
  useRetryWhenBack(async () => load(context));
  const retry = async (c: BuildContext) => {
    try {
      await FutureX.loading(load(c));
    } catch (e) {
      handleError(e);
    }
  };
  return (
    <KitButton
      className="cu-retry"
      onPressed={(c) => void retry(c)}
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        flexDirection: 'column',
        backgroundColor: cssColor(context.pageColor),
        display: 'flex',
      }}
    >
      <img src={assetUrl(R.drawable.HomePageNoChargeBGIcon)} alt="" style={{ flex: 'none', maxHeight: 150 }} />
      <div style={{ height: 24 }} />
      <RetryText size={15} />
      <div style={{ height: 24 }} />
      <span style={{ ...textStyleCss(R.style.text2(context).f13), textAlign: 'center' }}>{CUSTOMER_SERVICE_LINE}</span>
      <div style={{ height: 32 }} />
    </KitButton>
  );
}

function RefreshIcon({ color }: { color: Color }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill={cssColor(color)}
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/**
 * Loading failed: a refresh button that runs `onRefresh` once at a time; with `caption`, the
 * failure's text beside it, for a card that fills a row of its own. It also runs by itself when
 * the connection is back.
 */
export function Refresh({ onRefresh, caption = false }: { onRefresh: () => Promise<unknown>; caption?: boolean }) {
  const context = useBuildContext();
  const [loading, setLoading] = useSafeState(false);
  const busy = useRef(false);
  const run = (fail: (e: unknown) => void): Promise<unknown> => {
    if (busy.current) return Promise.resolve();
    busy.current = true;
    setLoading(true);
    return onRefresh()
      .catch(fail)
      .finally(() => {
        busy.current = false;
        setLoading(false);
      });
  };
  useRetryWhenBack(() =>
    run((e) => {
      throw e;
    }),
  );
  if (loading) return <LoadingWidget />;
  return (
    <div
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <KitButton
        label={caption ? undefined : '刷新'}
        onPressed={() => void run((e) => handleError(e))}
        style={
          caption
            ? { display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', minHeight: 48 }
            : { width: 48, height: 48, borderRadius: 24 }
        }
      >
        <RefreshIcon color={context.isDarkMode ? 0xffffffff : 0xff7a92b5} />
        {caption && <RetryText size={13} />}
      </KitButton>
    </div>
  );
}

export const CaptchaStatus = { pre: 'pre', ing: 'ing', end: 'end' } as const;
export type CaptchaStatus = (typeof CaptchaStatus)[keyof typeof CaptchaStatus];

/**
 * The verification-code button: "获取验证码", then a 60-second countdown, then "再次获取".
 * Each successful send starts the countdown again at 60; a failed one keeps the status.
 */
export function GetCaptcha({ onGetCaptcha }: { onGetCaptcha: (context: BuildContext) => Promise<unknown> }) {
  const context = useBuildContext();
  const [status, setStatus] = useSafeState<CaptchaStatus>(CaptchaStatus.pre);
  // Each send gets its own countdown.
  const [round, setRound] = useState(0);
  const send = (c: BuildContext) => {
    onGetCaptcha(c).then(
      () => {
        setRound((r) => r + 1);
        setStatus(CaptchaStatus.ing);
      },
      (e: unknown) => handleError(e),
    );
  };
  const text = (
    label: string,
    style: ReturnType<typeof R.style.primary>,
    onPressed?: (c: BuildContext) => void,
  ): ReactNode => (
    <KitButton
      onPressed={onPressed}
      className="cu-captcha"
      style={{ ...textStyleCss(style.f13), padding: '0 8px', minHeight: 32, cursor: onPressed ? 'pointer' : 'default' }}
    >
      {label}
    </KitButton>
  );
  switch (status) {
    case CaptchaStatus.pre:
      return text('获取验证码', R.style.primary(), send);
    case CaptchaStatus.end:
      return text('再次获取', R.style.primary(context), send);
    case CaptchaStatus.ing:
      return (
        <Countdown
          key={round}
          count={60}
          interval={1000}
          builder={(_c, remaining) => (
            <CountdownText
              remaining={remaining}
              onZero={() => setStatus(CaptchaStatus.end)}
              render={(n) => text(`倒计时${n}秒`, R.style.text3)}
            />
          )}
        />
      );
  }
}

/** Shows the countdown; once it reads below 1, the switch to "再次获取" waits for the next frame. */
function CountdownText({
  remaining,
  onZero,
  render,
}: {
  remaining: number;
  onZero: () => void;
  render: (n: number) => ReactNode;
}) {
  const zero = remaining < 1;
  const latest = useRef(onZero);
  useEffect(() => {
    latest.current = onZero;
  });
  useEffect(() => {
    if (zero) nextFrame(() => latest.current());
  }, [zero]);
  return <>{render(remaining)}</>;
}
