/*
 * Controls when a subtree first renders and how long it stays mounted. The indexed stack builds an
 * item when its index first comes up, stores the result in state and then just toggles its
 * visibility. The delayed view hands SingleSubscriber a timer promise, a spinner as placeholder
 * and a builder for its children.
 */
import { useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../app/build_context';
import { cssColor, type Color } from '../painting/painting';
import { ActivityIndicator } from './placeholders';
import { SingleSubscriber } from './subscriber';

/** Keeps its subtree when a lazy list or page view scrolls it away; views here stay mounted anyway. */
export function WantKeepAlive({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export interface LazyIndexedStackProps {
  index: number;
  itemCount: number;
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
}

/** Builds each item on its first showing and keeps it, with its state, while another shows. */
export function LazyIndexedStack({ index, itemCount, itemBuilder }: LazyIndexedStackProps) {
  const context = useBuildContext();
  // The initializer runs at mount: index 1 of 3 gives loaded [false, true, false], with null for
  // the other children. A stored item is reused as it is, so a later itemBuilder affects just the
  // items not built yet.
  const [items, setItems] = useState(() => {
    const children: ReactNode[] = [];
    const loaded: boolean[] = [];
    for (let i = 0; i < itemCount; i++) {
      loaded.push(i === index);
      children.push(i === index ? itemBuilder(context, i) : null);
    }
    return { children, loaded };
  });
  let current = items;
  // An index outside the range builds nothing. Setting state during render makes React run the
  // component again before it goes on to the children; the flag set here makes this condition
  // false on that run, which ends the loop.
  if (index >= 0 && index < itemCount && !items.loaded[index]) {
    const children = [...items.children];
    const loaded = [...items.loaded];
    children[index] = itemBuilder(context, index);
    loaded[index] = true;
    current = { children, loaded };
    setItems(current);
  }
  return (
    <div
      className="tv-lazy-stack"
      style={{
        display: 'grid',
        gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
        flex: '1 1 auto',
        alignSelf: 'stretch',
        minHeight: 0,
      }}
    >
      {current.children.map((child, i) => (
        <div
          key={i}
          style={{
            gridArea: '1 / 1',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            visibility: i === index ? undefined : 'hidden',
          }}
          inert={i !== index}
          aria-hidden={i !== index || undefined}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

const delay = () => new Promise<number>((resolve) => setTimeout(() => resolve(0), 500));

/** Holds back its child for 500 ms (a page transition settling) behind a spinner on `color`. */
export function Delayed({ children, color }: { children?: ReactNode; color?: Color }) {
  // The function itself is passed as the initializer, so re-renders keep the same promise and do
  // not restart the 500 ms.
  const [future] = useState(delay);
  return (
    <SingleSubscriber
      future={future}
      loadingPlaceholder={
        <div
          style={{
            backgroundColor: cssColor(color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: '1 1 auto',
            alignSelf: 'stretch',
          }}
        >
          <ActivityIndicator radius={10} />
        </div>
      }
      builder={() => <>{children}</>}
    />
  );
}
