/** Pictures of the board-type switch, drawn here as small SVGs. */
const url = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

const frame = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect x="2" y="2" width="60" height="60" rx="12" fill="#f0d9b5" stroke="#5b3a1e" stroke-width="3"/>${inner}</svg>`;

const grid = (() => {
  let cells = '';
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++)
      if ((r + c) % 2)
        cells += `<rect x="${12 + c * 10}" y="${12 + r * 10}" width="10" height="10" fill="#b58863"/>`;
  return cells;
})();

export const boardTypeIcons = {
  /** Shown while the widget board is in use. */
  widget: url(frame(`<rect x="12" y="12" width="40" height="40" fill="#f0d9b5" stroke="#5b3a1e"/>${grid}`)),
  /** Shown while the engine board is in use. */
  engine: url(
    frame(
      `<polygon points="32,10 54,22 54,44 32,56 10,44 10,22" fill="#b58863" stroke="#5b3a1e" stroke-width="3"/><polygon points="32,10 54,22 32,34 10,22" fill="#f0d9b5"/>`,
    ),
  ),
};
