import { useEffect, useState, type ReactNode } from 'react';
import type { LoadedCode } from 'trevanic';

interface LoadedPageProps<M, B> {
  code: LoadedCode<M>;
  make: (m: M) => B;
  page: (bloc: B) => ReactNode;
  fallback: ReactNode;
}

function LoadedPage<M, B>({ code, make, page, fallback }: LoadedPageProps<M, B>): ReactNode {
  const [bloc, setBloc] = useState<B | null>(() => (code.current !== null ? make(code.current) : null));
  useEffect(() => {
    if (bloc !== null) return;
    let live = true;
    code().then(
      (m) => {
        if (live) setBloc(make(m));
      },
      (error: unknown) => {
        // The nearest error boundary shows it, as it shows a view that failed to load.
        if (live)
          setBloc(() => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
    };
  }, [bloc, code, make]);
  return bloc === null ? fallback : page(bloc);
}

/**
 * A cached page around a BLoC whose code loads on demand: built at once, BLoC and all, when the
 * code is already there (a tab loaded ahead); else the fallback shows until the code arrives and
 * the BLoC is made, once.
 */
export function pageWithLoadedBLoC<M, B>(
  code: LoadedCode<M>,
  make: (m: M) => B,
  page: (bloc: B) => ReactNode,
  fallback: ReactNode,
): ReactNode {
  if (code.current !== null) return page(make(code.current));
  return <LoadedPage code={code} make={make} page={page} fallback={fallback} />;
}
