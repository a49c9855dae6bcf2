// The records take the framework's model mixins; this file keeps where they come from in one place.
export { Cacheable, Extensible, Selectable, type AnyConstructor } from 'trevanic';
