/** Small inline pictures for elements that draw a rating change or a face. */

/** Green arrow pointing down and to the left. */
export const arrowDownIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path fill="#2e9d3a" d="M440 52 482 94 206 370H352v60H104V182h60v146L440 52Z"/>' +
  '</svg>';

/** Red arrow pointing up and to the right. */
export const arrowUpIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path fill="#d8322b" d="M72 460 30 418 306 142H160V82h248v248h-60V184L72 460Z"/>' +
  '</svg>';

/** Yellow smiling face. */
export const faceIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 505 505">' +
  '<circle cx="252.5" cy="252.5" r="240" fill="#ffd233" stroke="#c99a00" stroke-width="10"/>' +
  '<circle cx="175" cy="200" r="32" fill="#5a3b00"/>' +
  '<circle cx="330" cy="200" r="32" fill="#5a3b00"/>' +
  '<path d="M140 305q112.5 110 225 0" fill="none" stroke="#5a3b00" stroke-width="26" stroke-linecap="round"/>' +
  '</svg>';
