/** A geographic position in decimal degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/**
 * A number in its shortest decimal form that reads back to the same value,
 * written out in full: JavaScript's own shortest form, with any exponent
 * (1e-7, 1.5e+21) expanded into plain digits.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead! + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.padEnd(exponent + 1, '0');
  const fraction = digits.slice(exponent + 1);
  return sign + whole + (fraction ? `.${fraction}` : '');
}

/** The map point text of a position: "(lat, lng)", each number in its shortest form. */
export function mapPointText({ lat, lng }: Position): string {
  return `(${shortestDecimal(lat)}, ${shortestDecimal(lng)})`;
}

const MAP_POINT = /^\(\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\)$/;

/** Reads a map point text back; anything else, or a position off the globe, gives undefined. */
export function parseMapPoint(text: string | undefined): Position | undefined {
  const match = MAP_POINT.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
