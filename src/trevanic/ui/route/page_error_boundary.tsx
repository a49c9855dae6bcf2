import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { L } from '../../utils/logger';
import { textOf } from '../../utils/objects';
import { ThemeContext } from '../app/theme';
import { cssColor } from '../painting/painting';

interface Props {
  children?: ReactNode;
  /** What leaves the page, asked when the failure shows: none when there is no page below it. */
  onBack: () => (() => void) | null;
}

/**
 * A page whose view fails while drawing shows a failure in its place instead of taking the whole
 * app down to a blank window; a tap draws it again, and the app around it goes on.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    L.e(() => `页面绘制出错: ${textOf(error)}, trace: ${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailure onRetry={() => this.setState({ failed: false })} onBack={this.props.onBack()} />;
  }
}

function PageFailure({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | null }) {
  const scheme = useContext(ThemeContext).colorScheme;
  const button = { border: 'none', background: 'none', font: 'inherit', padding: 12, cursor: 'pointer' };
  return (
    <div
      role="alert"
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 15,
        backgroundColor: cssColor(scheme.background ?? scheme.surface),
        color: cssColor(scheme.onSurface),
      }}
    >
      <button type="button" onClick={onRetry} style={{ ...button, color: 'inherit' }}>
        系统开小差啦~，请<span style={{ color: cssColor(scheme.primary) }}>点击重试</span>
      </button>
      {onBack && (
        <button type="button" onClick={onBack} style={{ ...button, color: cssColor(scheme.primary) }}>
          返回
        </button>
      )}
    </div>
  );
}
