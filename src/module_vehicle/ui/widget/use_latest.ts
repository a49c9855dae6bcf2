import { useStreamSnapshot, type BaseIO } from 'trevanic';

/** The cell's latest value; the view re-renders on every value. */
export function useLatest<T>(io: BaseIO<T>): T {
  const { snapshot } = useStreamSnapshot(io, io.latest);
  return (snapshot.value ?? io.latest) as T;
}
