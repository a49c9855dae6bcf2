import { definePlainEnum, type EnumOf } from 'component_data';

/** Which side of the car a picture shows: front left, rear left, or from above. */
export const Perspective = definePlainEnum('Perspective', ['front', 'reverse', 'overlook']);
export type Perspective = EnumOf<typeof Perspective>;
