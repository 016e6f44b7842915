// Pictures the service draws itself (employer logos, post banners, the demo avatar), so the demo
// data needs no picture from outside. Each is a small SVG whose colours follow from a number.
import { escapeHtml } from './util';

/**
 * Both the order and the length decide which colour an id gets, so changing either recolours
 * existing pictures.
 */
const PALETTE = [
  '#0732a2',
  '#0b7a75',
  '#b3541e',
  '#6a3d9a',
  '#1f78b4',
  '#c2185b',
  '#2e7d32',
  '#ef6c00',
  '#455a64',
];

/**
 * Truncating and taking the absolute value make a fractional or negative number usable as an
 * index, and the remainder wraps it round the nine colours. For n = 10 and shift = 3, 13 % 9 = 4
 * gives '#1f78b4'.
 */
function colour(n: number, shift = 0): string {
  return PALETTE[(Math.abs(Math.trunc(n)) + shift) % PALETTE.length];
}

/**
 * Punctuation turns into spaces and company forms are dropped before the first two words are
 * taken: 'The Acme-Foods Sdn. Bhd.' gives 'AF'. A name with no word left gives 'V'.
 */
export function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w && !/^(sdn|bhd|berhad|pte|ltd|inc|llc|plc|co|the)$/i.test(w));
  // Spreading the word takes a whole character, where w[0] could cut a surrogate pair in half.
  const letters = words.slice(0, 2).map((w) => [...w][0].toUpperCase());
  return letters.join('') || 'V';
}

export function logoSvg(id: number, name: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<rect width="128" height="128" rx="24" fill="${colour(id)}"/>` +
    `<text x="64" y="78" font-family="Arial, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">` +
    `${escapeHtml(initials(name))}</text></svg>`
  );
}

export function bannerSvg(id: number): string {
  const a = colour(id);
  const b = colour(id, 3);
  // For ids from 0 up, x runs from 120 to 480 in steps of 60; id 10 gives 120 + 3 * 60 = 300,
  // which puts the second circle at 500.
  const x = 120 + (id % 7) * 60;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="800" height="300" fill="url(#g)"/>` +
    `<circle cx="${x}" cy="90" r="140" fill="#fff" opacity="0.08"/>` +
    `<circle cx="${800 - x}" cy="260" r="110" fill="#fff" opacity="0.1"/></svg>`
  );
}

/**
 * The shift of 1 gives an avatar another colour than the logo with the same id. The letters reuse
 * the background colour because they stand on the white circle.
 */
export function avatarSvg(id: number, name: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${colour(id, 1)}"/>` +
    `<circle cx="128" cy="104" r="52" fill="#fff" opacity="0.9"/>` +
    `<rect x="48" y="172" width="160" height="120" rx="80" fill="#fff" opacity="0.9"/>` +
    `<text x="128" y="120" font-family="Arial, sans-serif" font-size="40" font-weight="700" fill="${colour(id, 1)}" text-anchor="middle">` +
    `${escapeHtml(initials(name))}</text></svg>`
  );
}
