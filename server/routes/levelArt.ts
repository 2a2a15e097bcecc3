// The level pictures of the growth path: small medals drawn here, one per rank, served under
// LEVEL_ART_PREFIX; the levels keep the address ("/rewards/art/level-3.svg") and the page shows it as given.

export const LEVEL_ART_PREFIX = '/rewards/art/';

const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#BFE6FF', '#61BEFF', '#2E8FD6'],
  ['#C9F2DD', '#3FD6A0', '#1F9E72'],
  ['#FFE3B8', '#FFB648', '#D98512'],
  ['#FFD1C9', '#FF7658', '#D1442A'],
  ['#E3D9FF', '#8C7CFF', '#5B47D6'],
  ['#FFD6EC', '#FF6FB5', '#C93C84'],
  ['#FFF1B3', '#FFD23F', '#C99A00'],
];

export const levelArtName = (rank: number) => `level-${rank}.svg`;
export const levelArtAddress = (rank: number) => LEVEL_ART_PREFIX + levelArtName(rank);

/** The medal of rank 1 to 7 (one star more per rank, up to five, then a crown), or null for any other name. */
export function levelArtSvg(name: string): string | null {
  const m = /^level-([1-7])\.svg$/.exec(name);
  if (!m) return null;
  const rank = Number(m[1]);
  const [light, mid, dark] = PALETTES[rank - 1];
  const stars = Math.min(rank, 5);
  const starPath = (cx: number, cy: number, r: number) => {
    const pts: string[] = [];
    for (let i = 0; i < 10; i++) {
      const a = (Math.PI / 5) * i - Math.PI / 2;
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="#fff"/>`;
  };
  const row = Array.from({ length: stars }, (_, i) => starPath(60 + (i - (stars - 1) / 2) * 15, 62, 6.5)).join('');
  const crown = rank >= 6 ? `<path d="M42 44 L50 30 L60 40 L70 30 L78 44 Z" fill="#fff" opacity="0.95"/>` : `<circle cx="60" cy="40" r="9" fill="#fff" opacity="0.9"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
  <path d="M38 84 L30 114 L46 106 L54 118 L58 90Z" fill="${dark}"/>
  <path d="M82 84 L90 114 L74 106 L66 118 L62 90Z" fill="${dark}"/>
  <circle cx="60" cy="54" r="44" fill="${light}"/>
  <circle cx="60" cy="54" r="36" fill="url(#g)"/>
  <circle cx="60" cy="54" r="36" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="3 4" opacity="0.7"/>
  ${crown}
  ${row}
  <text x="60" y="84" text-anchor="middle" font-family="Arial,sans-serif" font-size="11" font-weight="700" fill="#fff">LV.${rank}</text>
</svg>
`;
}
