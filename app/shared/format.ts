// Small text routines many pages share: distances, server times, dialling.
import { platform } from '@/platform';

/** a record's number field, given as a number or as decimal text; NaN when it is neither */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') and Number(' ') are 0: an empty field is no number at all
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Kilometres to one decimal, halves rounded up: 940 m → 0.9, 50 m → 0.1,
 * 960 m → 1. NaN when the field holds no number.
 */
export function distanceNumber(metres: number | string): number {
  const m = readNumber(metres);
  if (!Number.isFinite(m)) return NaN;
  // String(-0) is "0", so a tiny negative value still reads 0km
  return Math.round(m / 100) / 10;
}

/** "0.9km"; empty text when the field holds no number */
export function distance(metres: number | string): string {
  const km = distanceNumber(metres);
  return Number.isFinite(km) ? `${km}km` : '';
}

const two = (n: number) => String(n).padStart(2, '0');

function localDate(seconds: number | string): Date | null {
  const s = readNumber(seconds);
  if (!Number.isFinite(s)) return null;
  const d = new Date(s * 1000);
  return Number.isNaN(d.getTime()) ? null : d;
}

function datePart(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Unix seconds to local "YYYY-MM-DD HH:MM:SS"; empty text when the field holds no time */
export function time(seconds: number | string): string {
  const d = localDate(seconds);
  if (!d) return '';
  return `${datePart(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Unix seconds to the local date alone, "YYYY-MM-DD" */
export function date(seconds: number | string): string {
  const d = localDate(seconds);
  return d ? datePart(d) : '';
}

/** hands the number to the phone's dialler; the user places the call there */
export function callPhone(number: string): void {
  const n = typeof number === 'number' ? String(number) : typeof number === 'string' ? number.trim() : '';
  if (n === '') return;
  platform().phone.dial(n);
}
