import type { AnyConstructor } from './constructor';

/** A selection flag of app state, never part of a record's JSON. */
export interface Selectable {
  selected: boolean;
}

export function Selectable<TBase extends AnyConstructor>(Base: TBase) {
  abstract class SelectableMixin extends Base implements Selectable {
    selected = false;
  }
  return SelectableMixin;
}
