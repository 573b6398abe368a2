/**
 * Our stock avatars: small SVG faces made here from a colour and a mouth, numbered from 1.
 * The server sends only these; a player picks one by its number.
 */

export const AVATARS_PER_PAGE = 12;

const COLOURS = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4db6ac', '#f06292', '#a1887f'];
const MOUTHS = [
  'M35 66 Q50 78 65 66', // smile
  'M36 70 L64 70', // straight
  'M35 72 Q50 62 65 72', // doubtful
];

function face(colour: string, mouth: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    `<circle cx="50" cy="50" r="46" fill="${colour}" stroke="#333" stroke-width="3"/>` +
    '<circle cx="36" cy="42" r="6" fill="#222"/><circle cx="64" cy="42" r="6" fill="#222"/>' +
    `<path d="${mouth}" fill="none" stroke="#222" stroke-width="4" stroke-linecap="round"/>` +
    '</svg>'
  );
}

export const STOCK_AVATARS: readonly { id: number; avatar: string }[] = MOUTHS.flatMap((mouth, m) =>
  COLOURS.map((colour, c) => ({ id: m * COLOURS.length + c + 1, avatar: face(colour, mouth) })),
);

export function avatarPage(page: number): { id: number; avatar: string }[] {
  return STOCK_AVATARS.slice(page * AVATARS_PER_PAGE, (page + 1) * AVATARS_PER_PAGE);
}

export function stockAvatar(id: number): string | undefined {
  return STOCK_AVATARS.find((a) => a.id === id)?.avatar;
}
