/*
 * Turns asynchronous sources into views: loading, empty, error or built content. For streams, a
 * cell or plain observable is first brought to one event form, useStreamSnapshot folds the events
 * into a snapshot, and Subscriber picks the view from it. SingleSubscriber does the same for a
 * promise, with its own state that also remembers the last non-empty result. Both treat null and
 * undefined as no value, and both let an error win over a value held beside it. Errors may travel
 * wrapped together with a stack trace and are unwrapped before they are logged or handed to a
 * builder.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { map, type Observable } from 'rxjs';
import { BaseIO, type CellEvent } from '../../bloc/bloc_io/base';
import { L } from '../../utils/logger';
import { isEmpty, textOf } from '../../utils/objects';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { EmptyPlaceholder, ErrorPlaceholder, LoadingWidget } from './placeholders';

/**
 * After an error, value may still hold the last data, so hasError must be checked first. The flag
 * is separate because the error itself may be undefined or null.
 */
type Snapshot<T> = { readonly value?: T; readonly error?: unknown; readonly hasError: boolean };

const NONE: Snapshot<never> = { hasError: false };

function dataOf<T>(value: T): Snapshot<T> {
  return { value, hasError: false };
}

/** Absent values count as no value; only what is there can be empty. */
function hasValue<T>(s: Snapshot<T>): s is Snapshot<T> & { value: T } {
  return s.value !== null && s.value !== undefined;
}

interface TracedError {
  readonly traced: unknown;
  readonly stackTrace: unknown;
}

/**
 * Wraps only when a trace was given, so an error without one keeps its identity and unwrap can
 * read its own stack.
 */
function errorWithTrace(error: unknown, stackTrace: unknown): unknown {
  return stackTrace === undefined ? error : ({ traced: error, stackTrace } satisfies TracedError);
}

/**
 * Recognises the wrapper by its two property names. Other errors give their own stack, or an empty
 * text when they have none; the optional access also covers a thrown null or undefined.
 */
function unwrap(error: unknown): { error: unknown; stack: unknown } {
  if (error !== null && typeof error === 'object' && 'traced' in error && 'stackTrace' in error) {
    return { error: (error as TracedError).traced, stack: (error as TracedError).stackTrace };
  }
  return { error, stack: (error as { stack?: string } | null)?.stack ?? '' };
}

function logError(raw: unknown): void {
  const { error, stack } = unwrap(raw);
  // The message is passed as a function, so the texts are built only when that function is called.
  L.e(() => `Subscriber出现错误: ${textOf(error)}, 调用栈:\n ${textOf(stack)}`);
}

/**
 * Follows a stream from `initialData`. Every event is counted, so that a stream re-emitting the
 * very same object (an edited record) still re-renders its view.
 */
/** A cell's events (values and errors), or a plain stream whose RxJS error ends it. */
export type SubscriberSource<T> = Observable<T> | BaseIO<T>;

const VALUE = (value: unknown): CellEvent<unknown> => ({ kind: 'value', value });

// One derived stream per cell or stream, so that re-renders do not resubscribe.
const eventStreams = new WeakMap<object, Observable<CellEvent<unknown>>>();

/**
 * The result is cached by source object. Piping afresh on each render would give a new observable,
 * and the effect that depends on it would resubscribe every time. Weak keys let unused sources be
 * collected.
 */
function eventsOf<T>(source: SubscriberSource<T>): Observable<CellEvent<T>> {
  let events = eventStreams.get(source);
  if (!events) {
    events =
      source instanceof BaseIO
        ? (source.events as Observable<CellEvent<unknown>>)
        : (source as Observable<unknown>).pipe(map(VALUE));
    eventStreams.set(source, events);
  }
  return events as Observable<CellEvent<T>>;
}

export function useStreamSnapshot<T>(
  source: SubscriberSource<T>,
  initialData?: T,
): { snapshot: Snapshot<T>; count: number } {
  const stream = eventsOf(source);
  // The initializer runs on the first render only, so a later change of initialData has no effect.
  // An initialData of null is stored as data but still counts as no value when the view is chosen.
  const [state, setState] = useState(() => ({
    stream,
    snapshot: initialData === undefined ? (NONE as Snapshot<T>) : dataOf(initialData),
    count: 0,
  }));
  useEffect(() => {
    const sub = stream.subscribe({
      next: (event) =>
        setState((s) => ({
          stream,
          snapshot:
            event.kind === 'value'
              ? dataOf(event.value)
              : { value: s.snapshot.value, error: errorWithTrace(event.error, event.stackTrace), hasError: true },
          count: s.count + 1,
        })),
      // Reached when the source observable itself fails. No further events follow, so this
      // snapshot stays until the stream changes.
      error: (error) =>
        setState((s) => ({ stream, snapshot: { value: s.snapshot.value, error, hasError: true }, count: s.count + 1 })),
    });
    // Runs on unmount and before subscribing to a different stream, so the old one can no longer
    // write into this state.
    return () => sub.unsubscribe();
  }, [stream]);
  return state;
}

export interface SubscriberProps<T> {
  /** A cell (its errors show as the error view) or a stream. */
  stream: SubscriberSource<T>;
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
  // Without a size the view is returned bare, adding no element that could disturb the parent's
  // layout. One given dimension is enough to create the box.
  if (width === undefined && height === undefined) return view;
  return (
    <div style={{ width, height, display: 'flex', flexDirection: 'column', flex: 'none', boxSizing: 'border-box' }}>
      {view}
    </div>
  );
}

const ZERO_BOX = <div style={{ width: 0, height: 0 }} />;

/** Shows a stream's loading, empty, error and value states in one place. */
export function Subscriber<T>(props: SubscriberProps<T>) {
  const { snapshot } = useStreamSnapshot(props.stream, props.initialData);
  const context = useBuildContext();
  const showLoading = props.showLoading ?? true;
  const showEmpty = props.showEmpty ?? true;
  // Once per error that arrives (each event is a new snapshot), not on every render that shows it.
  useEffect(() => {
    if (snapshot.hasError) logError(snapshot.error);
  }, [snapshot]);
  let errorView: ReactNode | undefined;
  if (snapshot.hasError) {
    errorView = props.errorPlaceholderBuilder ? (
      props.errorPlaceholderBuilder(context, unwrap(snapshot.error).error)
    ) : (
      <ErrorPlaceholder />
    );
  }
  let view: ReactNode;
  // With value 1 followed by an error, hasValue is true but hasError still leads here, and the
  // error view replaces the content. With neither value nor error, errorView is undefined and the
  // loading choice applies.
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
  const [state, setState] = useState<{ future: Promise<T>; snapshot: Snapshot<T>; lastData?: T }>(() => ({
    future,
    snapshot: NONE,
  }));
  let current = state;
  // Handles a changed future during render, so no frame shows the old future's error or result as
  // if it were the new one's. The state set here carries the new future, which makes this test
  // false on the next pass and ends the loop.
  if (state.future !== future) {
    current = {
      future,
      snapshot: state.lastData === undefined ? NONE : dataOf(state.lastData),
      lastData: state.lastData,
    };
    setState(current);
  }
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a replaced or unmounted future's late
    // result be ignored.
    let active = true;
    future.then(
      (value) => {
        if (!active) return;
        // Empty results are shown but not remembered. If futures give 'old', then [], the empty
        // view appears; a third, pending future then brings back 'old'.
        const kept = value !== null && value !== undefined && !isEmpty(value);
        setState((s) => ({ future, snapshot: dataOf(value), lastData: kept ? value : s.lastData }));
      },
      (error: unknown) => {
        if (active)
          setState((s) => ({
            future,
            snapshot: { value: s.snapshot.value, error, hasError: true },
            lastData: s.lastData,
          }));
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
