/*
 * Turns a driving answer in XML into GCJ-02 points plus distance and duration as text. Values stay
 * strings until the route is split, so number reading happens in one place. A missing result
 * element yields no points and null texts instead of an error.
 */
import { XMLParser } from 'fast-xml-parser';
import { CoordConverter, type Coordinate } from '../../coord_converter';

export interface ParsedDriveRoute {
  points: Coordinate[];
  distance: string | null;
  duration: string | null;
}

// Parker convention: element names become keys, texts stay texts, attributes are dropped.
const parser = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  ignoreDeclaration: true,
  processEntities: true,
});

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/**
 * Missing, blank or non-finite parts count as 0.0, so "abc,39.9" keeps its place in the route with
 * longitude 0.
 */
function real(part: string | undefined): number {
  if (part === undefined) return 0.0;
  const trimmed = part.trim();
  const n = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(n) ? n : 0.0;
}

/** The driving service's XML answer: the route in WGS-84 ("lon,lat;lon,lat;..."), converted to GCJ-02. */
export function parseDriveRoute(xml: string): ParsedDriveRoute {
  const json = parser.parse(xml) as Record<string, unknown>;
  const result = (json.result ?? null) as Record<string, unknown> | null;
  const routelatlon = asText(result?.routelatlon);
  const points: Coordinate[] = [];
  for (const item of routelatlon === null ? [] : routelatlon.split(';')) {
    // A trailing semicolon leaves an empty piece: "116.4,39.9;" splits in two and gives one point.
    if (!item.includes(',')) continue;
    const parts = item.split(',');
    const longitude = real(parts[0]);
    const latitude = real(parts[1]);
    points.push(CoordConverter.gps84ToGcj02(latitude, longitude));
  }
  return { points, distance: asText(result?.distance), duration: asText(result?.duration) };
}
