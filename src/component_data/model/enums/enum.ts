/** A member of one of the data layer's enumerations: compared by identity, never stored by index or name. */
export interface EnumMember<E extends string = string> {
  readonly enumName: E;
  readonly index: number;
  readonly name: string;
  toString(): string;
}

type Members<E extends string, D extends Record<string, object>> = {
  readonly [K in keyof D]: EnumMember<E> & Readonly<D[K]> & { readonly name: K };
};

export type EnumOf<T extends { values: readonly unknown[] }> = T['values'][number];

/** Builds an enumeration whose members carry the given data, in declaration order. */
export function defineEnum<E extends string, D extends Record<string, object>>(
  enumName: E,
  data: D,
): Members<E, D> & { readonly values: ReadonlyArray<Members<E, D>[keyof D]> } {
  const members: Record<string, unknown> = {};
  const values: unknown[] = [];
  Object.entries(data).forEach(([name, extra], index) => {
    const member = Object.freeze({
      ...extra,
      enumName,
      index,
      name,
      toString: () => `${enumName}.${name}`,
    });
    members[name] = member;
    values.push(member);
  });
  return Object.freeze({ ...members, values: Object.freeze(values) }) as never;
}

/** The same for plain enumerations, from their member names. */
export function definePlainEnum<E extends string, N extends string>(
  enumName: E,
  names: readonly N[],
): Members<E, Record<N, object>> & { readonly values: ReadonlyArray<Members<E, Record<N, object>>[N]> } {
  return defineEnum(enumName, Object.fromEntries(names.map((n) => [n, {}])) as Record<N, object>);
}
