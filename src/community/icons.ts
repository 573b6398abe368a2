/** Pictures of the community's bar buttons, drawn like the bar's other buttons. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
const INK = '#5b3a1e';
const round = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="#f0d9b5" stroke="${INK}" stroke-width="3"/>${inner}</svg>`;
const line = (d: string, w = 4) =>
  `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

export const communityIcons = {
  /** A speech bubble: write a message. */
  chat: url(
    round(
      `<path d="M16 18h32v20H30l-9 8v-8h-5z" fill="#fff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`,
    ),
  ),
  /** A cup: the leader board. */
  leaderBoard: url(
    round(
      `<path d="M22 16h20v10a10 10 0 0 1-20 0zM32 36v8M24 48h16" fill="#ffd54a" stroke="${INK}" stroke-width="3"/>`,
    ),
  ),
  /** Two bubbles: the message history. */
  history: url(
    round(
      `<path d="M14 16h26v16H26l-6 6v-6h-6z" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M30 36h20v12h-4v5l-6-5H30z" fill="#fff" stroke="${INK}" stroke-width="3"/>`,
    ),
  ),
  /** A newspaper: the news feed. */
  feed: url(
    round(
      `<rect x="16" y="16" width="32" height="32" rx="3" fill="#fff" stroke="${INK}" stroke-width="3"/>${line('M22 25h20M22 32h20M22 39h12', 3)}`,
    ),
  ),
};
