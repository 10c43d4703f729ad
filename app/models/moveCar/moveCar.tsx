// The move-car tab (`moveCar`): a picture over the whole page and, near its
// foot, the button to the plate search. It sends nothing.
import { platform } from '@/platform';
import type { PageProps } from '@/platform/types';
import { SEARCH } from '@/shared/routes';
import css1 from '@/ui/moveCar/moveCar.module.css';
import { scoped } from '@/ui/scoped';

/**
 * The plate search builds its own cn from the same style sheet, so an edit to that sheet can reach
 * both pages.
 */
const cn = scoped(css1);


/** the tab's picture: a car parked across another, and a phone ringing */
const Picture = () => (
  <svg class={cn('kv-movecar-picture')} viewBox="0 0 390 560" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
    <defs>
      <linearGradient id="kvmcSky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ff6b4a" />
        <stop offset="1" stop-color="#e8382f" />
      </linearGradient>
    </defs>
    <rect width="390" height="560" fill="url(#kvmcSky)" />
    <circle cx="320" cy="80" r="120" fill="#fff" opacity=".06" />
    <circle cx="40" cy="220" r="90" fill="#fff" opacity=".05" />
    <text x="195" y="92" text-anchor="middle" fill="#fff" font-size="30" font-weight="700">挪车找车主</text>
    <text x="195" y="126" text-anchor="middle" fill="#fff" opacity=".85" font-size="15">输入车牌 · 一键联系 · 号码不公开</text>
    <rect x="0" y="380" width="390" height="180" fill="#2f3440" />
    <g stroke="#fff" stroke-width="4" stroke-dasharray="22 18" opacity=".55">
      <path d="M0 470h390" />
    </g>
    <g transform="translate(40 300)">
      <rect x="0" y="40" width="160" height="56" rx="16" fill="#fff" />
      <path d="M26 40l20-34h68l22 34z" fill="#fff" />
      <path d="M50 38l12-22h22v22zM92 38V16h20l14 22z" fill="#9fd3ff" />
      <circle cx="38" cy="98" r="18" fill="#22252c" />
      <circle cx="38" cy="98" r="7" fill="#bbb" />
      <circle cx="124" cy="98" r="18" fill="#22252c" />
      <circle cx="124" cy="98" r="7" fill="#bbb" />
      <rect x="42" y="61" width="76" height="18" rx="3" fill="#1f6feb" />
      <text x="80" y="74.5" text-anchor="middle" fill="#fff" font-size="11" font-weight="700">粤B·12345</text>
    </g>
    <g transform="translate(230 330) rotate(-8)">
      <rect x="0" y="40" width="130" height="50" rx="14" fill="#ffd27a" />
      <path d="M20 40l16-30h56l18 30z" fill="#ffd27a" />
      <path d="M40 38l10-20h18v20zM74 38V18h16l12 20z" fill="#9fd3ff" />
      <circle cx="30" cy="92" r="16" fill="#22252c" />
      <circle cx="102" cy="92" r="16" fill="#22252c" />
    </g>
    <g transform="translate(270 170)">
      <rect x="0" y="0" width="72" height="124" rx="14" fill="#fff" />
      <rect x="7" y="14" width="58" height="92" rx="4" fill="#fdeceb" />
      <path d="M22 52a26 26 0 0 0 11 11l4-4a2 2 0 0 1 2-.5 15 15 0 0 0 5 .8 2 2 0 0 1 2 2v6a2 2 0 0 1-2 2A32 32 0 0 1 15 40a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2c0 1.8.3 3.5.8 5a2 2 0 0 1-.5 2z" fill="#e8382f" />
      <path d="M80 28a18 18 0 0 1 0 26M88 20a30 30 0 0 1 0 42" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" />
    </g>
  </svg>
);

/**
 * Keeps no state and loads nothing, so it draws the same on each render; the page handle is
 * accepted for the common page signature and left unused. The svg is hidden from screen readers,
 * including the texts drawn in it, which leaves the heading and the button label to carry the
 * meaning. The picture's gradient is found through its id, and ids are shared by the whole
 * document, so kvmcSky has to stay unique and to change together with the fill that names it.
 */
export default function MoveCar({ page: _page }: PageProps) {
  // Looks the platform up at the tap and not when the module loads, so it uses the one in place at
  // that moment. The search opens under the fixed id in SEARCH, by which other code can find it.
  // No extras go along: the search page starts from its own initial state, with both selectors on
  // the prompt and no card.
  const openSearch = () => platform().pages.open(SEARCH.path, SEARCH.id, { animation: 'slide-in-right', waiting: false });
  return (
    <div class={cn('kv-movecar')}>
      <header class={cn('kv-movecar-title')}>
        <h1>挪车</h1>
      </header>
      <div class={cn('kv-movecar-stage')}>
        <Picture />
        <button type="button" class={cn('kv-movecar-go')} onClick={openSearch}>
          搜索挪车
        </button>
      </div>
    </div>
  );
}
