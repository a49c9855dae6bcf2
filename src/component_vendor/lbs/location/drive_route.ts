import type { Coordinate } from '../coord_converter';

/** A driving route: its points in GCJ-02, in driving order. */
export class DriveRoute {
  constructor(readonly points: Coordinate[]) {}
}
