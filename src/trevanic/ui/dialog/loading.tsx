import { gNavigatorKey } from '../../utils/navigator_key';
import { WillPopScope } from '../route/navigator';
import type { NavigatorState } from '../route/navigator_state';
import { DialogRoute } from '../route/route';
import { cssColor } from '../painting/painting';
import { ActivityIndicator } from '../widget/placeholders';
import { useBuildContext } from '../app/build_context';

/** A future that did not complete within its time limit. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException after ${this.durationMs} ms: ${this.message}`;
  }
}

/** The modal loading dialog's body: a spinner and, unless empty, its text. */
export function ModalLoading({ text }: { text: string }) {
  const context = useBuildContext();
  return (
    <div
      className="tv-modal-loading"
      style={{
        flex: '1 1 auto',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.12)',
      }}
    >
      <div
        style={{
          borderRadius: 8,
          backgroundColor: 'rgba(0, 0, 0, 0.54)',
          padding: 15,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ borderRadius: '50%', backgroundColor: cssColor(context.backgroundColor), display: 'flex' }}>
          <ActivityIndicator radius={18} color={context.colorScheme.primary} />
        </div>
        {text.length > 0 && <span style={{ color: '#fff', textAlign: 'center', marginTop: 10 }}>{text}</span>}
      </div>
    </div>
  );
}

export interface LoadingOptions {
  loadingText?: string;
  cancelable?: boolean;
  /** Milliseconds the future may take before the result fails with a time-out. */
  timeLimit?: number;
}

/** One day, the limit when none is given. */
export const DEFAULT_TIME_LIMIT_MS = 86_400_000;

function withTimeLimit<T>(future: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException('Future not completed', ms)), ms);
    future.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Shows the modal loading dialog while `future` runs. When the future ends (value, error or
 * time-out) the dialog removes its own route, wherever it stands: a dialog opened above it in
 * the meantime stays.
 */
export function loading<T>(future: Promise<T>, options: LoadingOptions = {}): Promise<T> {
  const navigator = gNavigatorKey.currentState as NavigatorState | null;
  if (!navigator) return Promise.reject(new Error('请在MaterialApp/CupertinoApp中设置navigatorKey为gNavigatorKey'));
  const root = navigator.root;
  const cancelable = options.cancelable ?? false;
  const text = options.loadingText ?? '加载中...';
  let showing = true;
  const route = new DialogRoute<void>({
    settings: { name: null },
    barrierColor: null,
    barrierDismissible: cancelable,
    builder: () => (
      <WillPopScope onWillPop={() => cancelable}>
        <div
          data-tv-through=""
          style={{ display: 'flex', flex: '1 1 auto', alignSelf: 'stretch' }}
          onClick={() => {
            if (cancelable && route.isCurrent) root.pop();
          }}
        >
          <ModalLoading text={text} />
        </div>
      </WillPopScope>
    ),
  });
  void root.push(route).then(() => {
    showing = false;
  });
  const result = withTimeLimit(future, options.timeLimit ?? DEFAULT_TIME_LIMIT_MS);
  const close = () => {
    if (!showing || !route.isActive) return;
    if (route.isCurrent && root.canPop()) root.pop();
    else root.removeRoute(route);
  };
  return result.then(
    (v) => {
      close();
      return v;
    },
    (e: unknown) => {
      close();
      throw e;
    },
  );
}
