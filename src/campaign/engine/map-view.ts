/**
 * The drawn campaign map: the fields of the map shown with their terrain, and over them the
 * squads, buildings (with their countdowns), coins, items, green pieces and battle marks the
 * player sees; above it the coins and the selected squad's wait; the squad card, the building
 * choice and the map switch as panels over the map.
 */
import { LitElement, css, html, nothing } from 'lit';
import {
  BUILDING_PRICES,
  ITEM_PRICES,
  LEVEL_PRICE,
  MAP_SIZE,
  MAX_LEVEL,
  PIECE_PRICES,
  CAMPAIGN_MAPS,
  fieldId,
  terrainAt,
  type BuildingKind,
  type ItemCode,
  type PieceKind,
  type SquadCard,
} from '../../protocol/campaign.ts';
import type { CampaignGame } from './campaign-game.ts';

/**
 * Used both to register the element and to create it, so the two cannot drift apart.
 */
export const MAP_VIEW_TAG = 'campaign-map-view';
const PICS = './assets/img/campaign/';
/** Codes come from the server: only a plain name becomes a file name. */
const pic = (name: string) => `${PICS}${/^[a-z0-9-]+$/.test(name) ? name : 'unknown'}.svg`;

/**
 * The order of the keys is the order of the item chips in the squad card, and the `Record` type
 * demands a name for each item code.
 */
export const ITEM_NAMES: Readonly<Record<ItemCode, string>> = {
  boots: 'Сапоги',
  cloak: 'Плащ невидимка',
  binoculars: 'Бинокль',
};
/**
 * Its keys also drive the building panel, so an entry added here becomes a chip there and needs a
 * price in `BUILDING_PRICES`.
 */
export const BUILDING_NAMES: Readonly<Record<BuildingKind, string>> = {
  palace: 'Дворец королей',
  pawn: 'Казарма',
  knight: 'Конюшня',
  bishop: 'Храм',
  rook: 'Башня',
  queen: 'Тронный зал',
};
const PIECE_NAMES: Readonly<Record<PieceKind, string>> = {
  k: 'Король',
  q: 'Ферзь',
  r: 'Ладья',
  b: 'Слон',
  n: 'Конь',
  p: 'Пешка',
};
/** The server names its squads by kind; the player reads them in its language. */
const SQUAD_NAMES: Readonly<Record<string, string>> = {
  squad: 'Отряд',
  guard: 'Стража',
  raiders: 'Разбойники',
  garrison: 'Гарнизон',
  archers: 'Лесные стрелки',
};
/**
 * A code without a translation is shown as it came.
 */
export const squadName = (code: string) => SQUAD_NAMES[code] ?? code;
/**
 * Terrain not listed here gets no picture, only the cell's background colour.
 */
const TERRAIN_PICS: Record<string, string> = {
  mountain: 'mountain',
  pond: 'pond',
  water: 'water',
  door: 'door',
};

/**
 * The file name has the piece letter in upper case: "q" gives wQ.png.
 */
const pieceImg = (k: string) => `./assets/chesspieces/w${k.toUpperCase()}.png`;

/** A squad's picture by its code ("user-k"), an entity's by its ("coin", "item-boots", "user-palace"). */
function squadPic(code: string): string {
  // The owner's part of the code stays in the name, so "user-k" and "enemy-k" have separate
  // pictures: squad-user-k.svg and squad-enemy-k.svg.
  return pic(`squad-${code}`);
}
function entityPic(code: string): string {
  // For a building the owner's part is dropped, so "user-palace" and "enemy-palace" both use
  // building-palace.svg.
  const m = /^(user|enemy)-(\w+)$/.exec(code);
  if (m) return pic(`building-${m[2]}`);
  // Cuts off the five characters of "item-": "item-boots" becomes boots.svg, the same picture the
  // card uses.
  if (code.startsWith('item-')) return pic(code.slice(5));
  // Green pieces share one picture, whatever follows the prefix.
  if (code.startsWith('green-')) return pic('green');
  return pic(code);
}

/**
 * Rounds up, so a countdown shows 1 until its time has really run out: 7001 ms gives 8, 1 ms gives
 * 1, 0 gives 0.
 */
const seconds = (ms: number) => Math.ceil(ms / 1000);
/**
 * The minute is a fixed 0, so it is meant for waits under a minute: 8000 ms gives "0:08".
 */
const clock = (ms: number) => `0:${String(seconds(ms)).padStart(2, '0')}`;

/**
 * Holds no campaign state of its own: each drawing reads the game afresh, and clicks go back to
 * the game's methods. A redraw comes either from the game's change callback, which the engine
 * wires to `requestUpdate`, or from the tick every second.
 */
export class CampaignMapView extends LitElement {
  /**
   * `tick` is the only reactive property, and as internal state it has no attribute.
   */
  static override properties = { tick: { state: true } };

  static override styles = css`
    :host {
      display: block;
      user-select: none;
      -webkit-user-select: none;
      font-family: sans-serif;
      color: #222;
    }
    .wrap {
      position: relative;
      /* the map's layers stay inside it, under the page's panels */
      z-index: 0;
      width: min(96vw, calc(100vh - 34vmin));
      margin: 0 auto;
    }
    .strip {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
      font-size: calc(100vmin / 26);
      padding: 2px 4px;
    }
    .strip img {
      height: 1.2em;
      vertical-align: middle;
    }
    .wait {
      color: #a33;
      font-weight: bold;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(10, 1fr);
      aspect-ratio: 1;
      border: 3px solid #5a3b1a;
      border-radius: 6px;
      overflow: hidden;
    }
    .cell {
      position: relative;
      background: #9ad978;
    }
    .cell.odd {
      background: #8fcf6b;
    }
    .cell img {
      position: absolute;
      inset: 4%;
      width: 92%;
      height: 92%;
      pointer-events: none;
    }
    .cell img.entity {
      inset: 12%;
      width: 76%;
      height: 76%;
    }
    .cell img.squad {
      inset: 8%;
      width: 84%;
      height: 84%;
      filter: drop-shadow(0 2px 2px #0008);
    }
    .cell.selected {
      outline: 3px solid #ffd400;
      outline-offset: -3px;
    }
    .cell .away {
      opacity: 0.55;
    }
    .timer {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      text-align: center;
      font-size: calc(100vmin / 40);
      font-weight: bold;
      color: #fff;
      text-shadow: 0 0 2px #000;
      pointer-events: none;
    }
    .panel {
      position: absolute;
      inset: 0;
      background: #fdf6e3f2;
      border: 3px solid #8a6f4d;
      border-radius: 8px;
      padding: 8px;
      overflow-y: auto;
      font-size: calc(100vmin / 30);
      z-index: 2;
    }
    .panel h3 {
      margin: 4px 0;
      font-size: 1.1em;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      align-items: center;
      margin: 4px 0;
    }
    .chip {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 3px 6px;
      border: 2px solid #8a6f4d;
      border-radius: 6px;
      background: #fff;
      cursor: pointer;
    }
    .chip.on {
      background: #ffe58a;
    }
    .chip img {
      height: 1.6em;
    }
    .setup {
      display: grid;
      grid-template-columns: repeat(8, 1.8em);
      grid-auto-rows: 1.8em;
    }
    .setup div {
      background: #f0d9b5;
    }
    .setup div.dark {
      background: #b58863;
    }
    .setup img {
      width: 100%;
      height: 100%;
    }
    .close {
      margin-top: 8px;
    }
  `;

  /**
   * `declare` emits no class field; a real field would hide the accessor Lit creates from
   * `properties`, and changing `tick` would no longer redraw.
   */
  declare tick: number;
  /**
   * Not reactive, so assigning it draws nothing by itself; the redraw comes with the game's next
   * change or tick.
   */
  game?: CampaignGame;
  private timer?: ReturnType<typeof setInterval>;

  constructor() {
    super();
    // Set here rather than in an initialiser, so that the value goes through Lit's accessor.
    this.tick = 0;
  }

  /**
   * The interval lives only while the element is in the document; putting it back after a removal
   * starts a new one.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // the waits and the countdowns count down on screen
    this.timer = setInterval(() => this.tick++, 1000);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this the interval would go on ticking and keep the removed element in memory.
    clearInterval(this.timer);
  }

  protected override render() {
    const game = this.game;
    // The element can be in the page before the engine has given it a game.
    if (!game) return nothing;
    // Undefined while the player has no squad on the map; the strip then shows neither name nor
    // wait.
    const selected = game.selected === undefined ? undefined : game.state.squads.get(game.selected);
    // Worked out from the clock at each drawing, so the tick only has to trigger the drawing and a
    // late tick causes no drift.
    const wait = selected ? game.waitLeft(selected.groupID) : 0;
    return html`<div class="wrap">
      <div class="strip">
        <span class="coins"><img src=${pic('coin')} alt="" draggable="false" /> ${game.state.coins}</span>
        <span>Карта ${game.map + 1}</span>
        <span class="selected-squad">
          ${selected ? squadName(selected.name) : ''}
          ${wait > 0 ? html`<span class="wait">Ожидание: ${clock(wait)}</span>` : nothing}
        </span>
      </div>
      <div class="grid">${this.cells(game)}</div>
      ${this.panel(game)}
    </div>`;
  }

  /**
   * Builds the cells row by row, the order in which the CSS grid fills its lines. The stylesheet's
   * ten columns therefore have to match `MAP_SIZE`.
   */
  private cells(game: CampaignGame) {
    const out = [];
    const { state } = game;
    // Read once, so the countdowns in one drawing are measured against the same moment.
    const now = Date.now();
    for (let row = 0; row < MAP_SIZE; row++)
      for (let col = 0; col < MAP_SIZE; col++) {
        // The same numbering the layers use in `fieldID`, so things standing on other maps simply
        // match no cell.
        const id = fieldId(game.map, row, col);
        const terrain = terrainAt(game.map, row, col);
        // A field may hold several entities; they are drawn on top of each other, the last added
        // uppermost.
        const entities = [...state.entities.values()].filter((e) => e.fieldID === id && !e.hidden);
        // The same search as in `tapField`, so the squad drawn is the one a tap will find. If two
        // visible squads share a field, the first in the map's order wins.
        const squad = [...state.squads.values()].find((s) => s.fieldID === id && !s.hidden);
        // Battles are looked up without regard to the squads, whose pictures may be hidden while
        // they fight.
        const battle = [...state.battles.values()].find((b) => b.fieldID === id);
        // A paused building has null and one never started has undefined; neither passes the test.
        // With several running on one field, the first is shown.
        const timer = entities.find((e) => typeof e.timerEnd === 'number');
        // The layers are stacked by their order here: terrain, entities, squad, battle mark,
        // countdown. The pictures ignore the pointer through the stylesheet, so the click lands on
        // the cell, whose handler keeps its own `id`. The `data-` attributes expose the field,
        // owner and codes in the DOM.
        out.push(
          html`<div
            class="cell ${(row + col) % 2 ? 'odd' : ''} ${squad && squad.groupID === game.selected ? 'selected' : ''}"
            data-field=${id}
            data-terrain=${terrain ?? ''}
            @click=${() => void game.tapField(id)}
          >
            ${terrain && TERRAIN_PICS[terrain] ? html`<img src=${pic(TERRAIN_PICS[terrain])} alt="" draggable="false" />` : nothing}
            ${entities.map(
              (e) =>
                html`<img
                  class="entity"
                  data-code=${e.code}
                  src=${entityPic(e.code)}
                  alt=""
                  draggable="false"
                />`,
            )}
            ${
              squad
                ? html`<img
                    class="squad ${state.away.has(squad.ownerUserID) ? 'away' : ''}"
                    data-group=${squad.groupID}
                    data-code=${squad.code}
                    data-own=${squad.ownerUserID === game.userID ? '1' : '0'}
                    src=${squadPic(squad.code)}
                    alt=""
                    draggable="false"
                  />`
                : nothing
            }
            ${battle ? html`<img class="battle" data-battle=${battle.battleID} src=${pic('battle')} alt="" draggable="false" />` : nothing}
            ${timer ? html`<span class="timer">${seconds(Math.max(0, (timer.timerEnd as number) - now))}</span>` : nothing}
          </div>`,
        );
      }
    return out;
  }

  /**
   * At most one panel is open, chosen by the dialog's `kind`, and it covers the map because the
   * stylesheet places it over the whole wrapper.
   */
  private panel(game: CampaignGame) {
    const d = game.dialog;
    if (!d) return nothing;
    // Built once and shared by the three panels.
    const close = html`<div class="row close">
      <span class="chip" data-action="close" @click=${() => game.closeDialog()}>Закрыть</span>
    </div>`;
    // The chips count from 1 for the player but pass the index from 0. `showMap` closes the dialog
    // too, so choosing a map needs no separate close.
    if (d.kind === 'maps')
      return html`<div class="panel maps">
        <h3>Карты</h3>
        <div class="row">
          ${CAMPAIGN_MAPS.map(
            (_m, i) =>
              html`<span
                class="chip ${i === game.map ? 'on' : ''}"
                data-map=${i}
                @click=${() => game.showMap(i)}
                >Карта ${i + 1}</span
              >`,
          )}
        </div>
        ${close}
      </div>`;
    // The chips offer each kind whatever the player's coins or the squad's field; a refusal comes
    // back from the server as a toast. `build` closes the panel before it sends the request.
    if (d.kind === 'build')
      return html`<div class="panel build">
        <h3>Постройка на поле отряда</h3>
        <div class="row">
          ${(Object.keys(BUILDING_NAMES) as BuildingKind[]).map(
            (k) =>
              html`<span class="chip" data-build=${k} @click=${() => void game.build(k)}
                ><img src=${pic(`building-${k}`)} alt="" draggable="false" />${BUILDING_NAMES[k]}:
                ${BUILDING_PRICES[k]}</span
              >`,
          )}
        </div>
        ${close}
      </div>`;
    // With the other two kinds handled above, the type is narrowed to the card dialog; a further
    // kind has to be handled before this line.
    return this.card(game, d.card, close);
  }

  /**
   * Draws the card as the server last sent it. Later changes on the map do not alter it; a
   * purchase or a new move kind replaces it with the server's answer.
   */
  private card(game: CampaignGame, card: SquadCard, close: unknown) {
    // Needed only for the name, and it may be undefined if the squad disappears while its card is
    // open.
    const squad = game.state.squads.get(card.groupID);
    // One chip per kind, in order of first appearance: ["k", "p", "p"] gives k and p, and the
    // chips then count ×1 and ×2.
    const kinds = [...new Set(card.pieces)];
    // Keyed by square name for the lookup below; should a square be listed twice, the later entry
    // wins.
    const setup = new Map(card.setup.map((s) => [s.square, s.kind]));
    const setupCells = [];
    // Rank 2 comes first because the grid fills from the top, which puts rank 1 at the bottom.
    // Only these two ranks are drawn, sixteen cells in all.
    for (const rank of [2, 1])
      for (let f = 0; f < 8; f++) {
        // File index and rank make the square's name: f = 4 with rank 1 is "e1".
        const sq = `${'abcdefgh'[f]}${rank}`;
        const k = setup.get(sq);
        setupCells.push(
          html`<div class=${(f + rank) % 2 ? '' : 'dark'}>
            ${k ? html`<img src=${pieceImg(k)} alt="" draggable="false" />` : nothing}
          </div>`,
        );
      }
    // Pieces, items and the level go through the same `buy`, told apart by the code passed. An
    // item already owned is drawn without a click handler, and the level chip vanishes at
    // `MAX_LEVEL`. The next level costs `LEVEL_PRICE` times the present one, so going from 2 to 3
    // costs twice the base price. The prices here are only shown; `buy` sends the code alone.
    return html`<div class="panel card">
      <h3>
        ${squad ? squadName(squad.name) : ''} ·
        <img src=${pic('coin')} alt="" style="height:1em" /> ${card.coins}
      </h3>
      <div>Фигуры отряда: ${card.pieces.length}. Ходит как:</div>
      <div class="row">
        ${kinds.map(
          (k) =>
            html`<span
              class="chip ${k === card.moveKind ? 'on' : ''}"
              data-move-kind=${k}
              title=${PIECE_NAMES[k]}
              @click=${() => void game.chooseMoveKind(k)}
              ><img
                src=${pieceImg(k)}
                alt=""
                draggable="false"
              />×${card.pieces.filter((p) => p === k).length}</span
            >`,
        )}
      </div>
      <div>Купить фигуру:</div>
      <div class="row">
        ${(Object.keys(PIECE_PRICES) as (keyof typeof PIECE_PRICES)[]).map(
          (k) =>
            html`<span class="chip" data-buy=${k} title=${PIECE_NAMES[k]} @click=${() => void game.buy(k)}
              ><img src=${pieceImg(k)} alt="" draggable="false" />${PIECE_PRICES[k]}</span
            >`,
        )}
      </div>
      <div>Предметы:</div>
      <div class="row">
        ${(Object.keys(ITEM_NAMES) as ItemCode[]).map((k) =>
          card.items.includes(k)
            ? html`<span class="chip on" data-item=${k}
                ><img src=${pic(k)} alt="" draggable="false" />${ITEM_NAMES[k]}</span
              >`
            : html`<span class="chip" data-buy=${k} @click=${() => void game.buy(k)}
                ><img src=${pic(k)} alt="" draggable="false" />${ITEM_NAMES[k]}: ${ITEM_PRICES[k]}</span
              >`,
        )}
      </div>
      <div class="row">
        <span>Уровень компьютера в битвах: ${card.level}</span>
        ${
          card.level < MAX_LEVEL
            ? html`<span class="chip" data-buy="level" @click=${() => void game.buy('level')}
                >Повысить: ${LEVEL_PRICE * card.level}</span
              >`
            : nothing
        }
      </div>
      <div>Расстановка для битвы:</div>
      <div class="setup">${setupCells}</div>
      ${close}
    </div>`;
  }
}

export function defineMapView(): void {
  // Registering a name twice throws, so the check lets a board be created repeatedly. It has to
  // run before `createElement`, which would otherwise return a plain element without
  // `requestUpdate`.
  if (!customElements.get(MAP_VIEW_TAG)) customElements.define(MAP_VIEW_TAG, CampaignMapView);
}
