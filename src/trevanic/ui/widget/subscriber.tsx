import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { L } from '../../utils/logger';
import { isEmpty } from '../../utils/objects';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { EmptyPlaceholder, ErrorPlaceholder, LoadingWidget } from './placeholders';

type Snapshot<T> = { readonly value?: T; readonly error?: unknown; readonly hasError: boolean };

const NONE: Snapshot<never> = { hasError: false };

function dataOf<T>(value: T): Snapshot<T> {
  return { value, hasError: false };
}

/** Absent values count as no value; only what is there can be empty. */
function hasValue<T>(s: Snapshot<T>): s is Snapshot<T> & { value: T } {
  return s.value !== null && s.value !== undefined;
}

function logError(error: unknown): void {
  L.e(() => `Subscriber出现错误: ${String(error)}, 调用栈:\n ${(error as { stack?: string } | null)?.stack ?? ''}`);
}

/**
 * Follows a stream from `initialData`. Every event is counted, so that a stream re-emitting the
 * very same object (an edited record) still re-renders its view.
 */
export function useStreamSnapshot<T>(stream: Observable<T>, initialData?: T): { snapshot: Snapshot<T>; count: number } {
  const [state, setState] = useState(() => ({ stream, snapshot: initialData === undefined ? (NONE as Snapshot<T>) : dataOf(initialData), count: 0 }));
  useEffect(() => {
    const sub = stream.subscribe({
      next: (value) => setState((s) => ({ stream, snapshot: dataOf(value), count: s.count + 1 })),
      error: (error) => setState((s) => ({ stream, snapshot: { value: s.snapshot.value, error, hasError: true }, count: s.count + 1 })),
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return state;
}

export interface SubscriberProps<T> {
  stream: Observable<T>;
  builder: (value: T) => ReactNode;
  initialData?: T;
  showLoading?: boolean;
  loadingPlaceholder?: ReactNode;
  showEmpty?: boolean;
  emptyPlaceholder?: ReactNode;
  errorPlaceholderBuilder?: (context: BuildContext, error: unknown) => ReactNode;
  width?: number;
  height?: number;
}

function sized(view: ReactNode, width: number | undefined, height: number | undefined): ReactNode {
  if (width === undefined && height === undefined) return view;
  return <div style={{ width, height, display: 'flex', flexDirection: 'column', flex: 'none', boxSizing: 'border-box' }}>{view}</div>;
}

const ZERO_BOX = <div style={{ width: 0, height: 0 }} />;

/** Shows a stream's loading, empty, error and value states in one place. */
export function Subscriber<T>(props: SubscriberProps<T>) {
  const { snapshot } = useStreamSnapshot(props.stream, props.initialData);
  const context = useBuildContext();
  const showLoading = props.showLoading ?? true;
  const showEmpty = props.showEmpty ?? true;
  let errorView: ReactNode | undefined;
  if (snapshot.hasError) {
    logError(snapshot.error);
    errorView = props.errorPlaceholderBuilder ? props.errorPlaceholderBuilder(context, snapshot.error) : <ErrorPlaceholder />;
  }
  let view: ReactNode;
  if (!hasValue(snapshot) || snapshot.hasError) {
    // An error after data replaces the content.
    if (errorView !== undefined) view = errorView;
    else view = showLoading ? (props.loadingPlaceholder ?? <LoadingWidget />) : ZERO_BOX;
  } else if (showEmpty && isEmpty(snapshot.value)) {
    view = props.emptyPlaceholder ?? <EmptyPlaceholder />;
  } else {
    view = props.builder(snapshot.value);
  }
  return sized(view, props.width, props.height);
}

export interface SingleSubscriberProps<T> {
  future: Promise<T>;
  builder: (value: T) => ReactNode;
  showLoading?: boolean;
  loadingPlaceholder?: ReactNode;
}

/** Waits for one future; a new future keeps the last content on screen until it completes. */
export function SingleSubscriber<T>(props: SingleSubscriberProps<T>) {
  const { future } = props;
  const [state, setState] = useState<{ future: Promise<T>; snapshot: Snapshot<T>; lastData?: T }>(() => ({ future, snapshot: NONE }));
  let current = state;
  if (state.future !== future) {
    current = { future, snapshot: state.lastData === undefined ? NONE : dataOf(state.lastData), lastData: state.lastData };
    setState(current);
  }
  useEffect(() => {
    let active = true;
    future.then(
      (value) => {
        if (!active) return;
        const kept = value !== null && value !== undefined && !isEmpty(value);
        setState((s) => ({ future, snapshot: dataOf(value), lastData: kept ? value : s.lastData }));
      },
      (error: unknown) => {
        if (active) setState((s) => ({ future, snapshot: { value: s.snapshot.value, error, hasError: true }, lastData: s.lastData }));
      },
    );
    return () => {
      active = false;
    };
  }, [future]);

  const snapshot = current.snapshot;
  const showLoading = props.showLoading ?? true;
  if (snapshot.hasError) {
    logError(snapshot.error);
    return <ErrorPlaceholder />;
  }
  if (!hasValue(snapshot)) return showLoading ? (props.loadingPlaceholder ?? <LoadingWidget />) : ZERO_BOX;
  if (isEmpty(snapshot.value)) return <EmptyPlaceholder />;
  return props.builder(snapshot.value);
}
