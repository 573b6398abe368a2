/** The icons of the other games by catalogue number, drawn by scripts/make-menu-pictures.mjs. */

const ICON_NUMBERS = new Set([
  '4103',
  '4104',
  '4105',
  '4106',
  '4107',
  '4108',
  '4109',
  '4110',
  '4111',
  '4112',
  '4113',
  '4114',
  '4115',
  '4116',
  '4117',
  '4118',
  '4119',
  '4120',
]);

/** The address of a game's icon, relative to the main page; none for a number without one. */
export function moreAppIcon(id: string): string | undefined {
  return ICON_NUMBERS.has(id) ? `./assets/img/more-app/${id}.svg` : undefined;
}

export const MORE_APP_OPENER_ICON = './assets/img/more-app/open.svg';
