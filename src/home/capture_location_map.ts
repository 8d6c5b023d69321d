/** A position as the host's "doLocation" answers it: coordinates as decimal numbers or their text. */
export interface LocationMap {
  address?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  [key: string]: unknown;
}

/** The host's answer as a map, or null when it is none. */
export function asLocationMap(answer: unknown): LocationMap | null {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as LocationMap)
    : null;
}

/** A coordinate read as a decimal number from its text; a text that is no number counts as 0 (no position). */
export function coordinate(value: unknown): number {
  const number = Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : 0;
}

/** A map with "longitude" whose longitude and latitude are both non-zero. */
export function isGoodPosition(map: LocationMap | null): map is LocationMap {
  return (
    map !== null && 'longitude' in map && coordinate(map.longitude) !== 0 && coordinate(map.latitude) !== 0
  );
}

/** The host found an address: present, not empty, and not its "定位失败" text. */
export function hasUsableAddress(map: LocationMap | null): map is LocationMap {
  const address = map?.address;
  return (
    address !== undefined &&
    address !== null &&
    String(address) !== '' &&
    !String(address).includes('定位失败')
  );
}

// The first "." becomes "°", then the text is cut two characters after the last "°" (116.397128 → 116°39). A
// whole number has no "°" and stays whole.
function degrees(value: unknown): string {
  const text = String(value).replace('.', '°');
  const mark = text.lastIndexOf('°');
  if (mark < 0) return text;
  const end = mark + 3;
  return text.length >= end ? text.slice(0, end) : text;
}

/** The location tag's text for a position. */
export function locationText(map: LocationMap): string {
  return `当前经纬度：东经${degrees(map.longitude)}′、北纬${degrees(map.latitude)}′`;
}
