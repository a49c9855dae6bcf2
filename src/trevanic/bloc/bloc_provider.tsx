import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** What the provider needs of a BLoC. */
export interface ProvidedBLoC {
  init(): Promise<unknown> | unknown;
  dispose(): void;
}

/** A class of BLoCs, the key under which a provider hands its BLoC down. */
export type BLoCClass<B> = abstract new (...args: never[]) => B;

/** One provider in the chain above a view. */
export interface BLoCScope {
  readonly type: BLoCClass<unknown>;
  readonly bloc: unknown;
  readonly parent: BLoCScope | null;
}

export const BLoCScopeContext = createContext<BLoCScope | null>(null);

/** The BLoC of the nearest provider built for exactly `type`, or null. */
export function lookupBLoC<B>(scope: BLoCScope | null, type: BLoCClass<B>): B | null {
  for (let s = scope; s !== null; s = s.parent) {
    if (s.type === type) return s.bloc as B;
  }
  return null;
}

export interface BLoCProviderProps<B extends ProvidedBLoC> {
  bloc: B;
  /** The class the BLoC is provided as (its own or a base class); its own class when unset. */
  type?: BLoCClass<unknown>;
  /** Extra set-up, run before the BLoC's own `init`. */
  init?: (bloc: B) => void;
  children?: ReactNode;
  /** Run after the provider has disposed the BLoC. */
  onDispose?: () => void;
  autoDispose?: boolean;
  /** Asked first when the provider goes away. */
  canDispose?: () => boolean;
}

/** The BLoCs a provider has started: a first render that React put aside and ran again starts nothing twice. */
const startedBlocs = new WeakSet<object>();

function start<B extends ProvidedBLoC>(bloc: B, init: ((bloc: B) => void) | undefined): void {
  if (startedBlocs.has(bloc)) return;
  startedBlocs.add(bloc);
  init?.(bloc);
  // The provider does not wait for init; its failure surfaces as an unhandled rejection.
  void bloc.init();
}

const returnTrue = () => true;

/** Hands a BLoC to a subtree, starts it on first insertion and disposes it with the subtree when told to. */
export function BLoCProvider<B extends ProvidedBLoC>(props: BLoCProviderProps<B>) {
  const { bloc, children } = props;
  const type = props.type ?? (bloc.constructor as BLoCClass<unknown>);
  // Started during the first render, so that the subtree's first build sees it set up.
  const [started, setStarted] = useState(() => {
    start(bloc, props.init);
    return bloc;
  });
  if (started !== bloc) {
    // A different BLoC object: start it too; the previous one is neither disposed nor told.
    setStarted(bloc);
    start(bloc, props.init);
  }

  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(
    () => () => {
      const p = latest.current;
      if (!(p.canDispose ?? returnTrue)()) return;
      if (!p.autoDispose) return;
      p.bloc.dispose();
      p.onDispose?.();
    },
    [],
  );

  const parent = useContext(BLoCScopeContext);
  const scope = useScope(parent, type, bloc);
  return <BLoCScopeContext.Provider value={scope}>{children}</BLoCScopeContext.Provider>;
}

function useScope(parent: BLoCScope | null, type: BLoCClass<unknown>, bloc: unknown): BLoCScope {
  const [scope, setScope] = useState<BLoCScope>(() => ({ type, bloc, parent }));
  if (scope.parent !== parent || scope.type !== type || scope.bloc !== bloc) {
    const next = { type, bloc, parent };
    setScope(next);
    return next;
  }
  return scope;
}

/** The BLoC of the nearest provider built for exactly `type`, or null (the view is not rebuilt for it). */
export function useBLoCOrNull<B>(type: BLoCClass<B>): B | null {
  return lookupBLoC(useContext(BLoCScopeContext), type);
}

BLoCProvider.of = function of<B>(context: { readonly blocScope: BLoCScope | null }, type: BLoCClass<B>): B | null {
  return lookupBLoC(context.blocScope, type);
};
