/** The battle as the app's engine board reads it: its pieces by "row:column" square. */
import type { Battle } from './world.ts';
import type { CompanyBattle } from '../../src/protocol/campaign.ts';

/**
 * The index in KINDS picks the name in NAMES, and index + 1 ends the typeID: a white knight, index
 * 1, is "1-2". Keep both in the same order.
 */
const KINDS = 'pnbrqk';
const NAMES = ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king'];

/** JSON text of the pieces of a FEN, row 0 being rank 8. */
export function enginePieces(fen: string): string {
  const out: Record<string, unknown> = {};
  fen
    .split(' ')[0]
    .split('/')
    .forEach((rank, row) => {
      let col = 0;
      for (const ch of rank) {
        // A digit is a run of empty squares, so in "3qk3" the queen lands in column 3.
        if (ch >= '1' && ch <= '8') {
          col += Number(ch);
          continue;
        }
        const lower = ch.toLowerCase();
        const kind = KINDS.indexOf(lower);
        if (kind >= 0) {
          const player = ch === lower ? 2 : 1;
          out[`${row}:${col}`] = {
            typeID: `${player}-${kind + 1}`,
            playerID: player,
            degrees: 0,
            textureDefault: `p-default-${player === 1 ? 'w' : 'b'}-${NAMES[kind]}`,
          };
        }
        // Moves on even for a letter that is not in KINDS, so later pieces of the rank keep their
        // columns.
        col++;
      }
    });
  return JSON.stringify(out);
}

/** "e2" -> "6:4". */
export function engineSquare(name: string): string {
  return `${8 - Number(name[1])}:${name.charCodeAt(0) - 97}`;
}

/**
 * The attacker plays White, so group 1, owner 1 and depth 1 are White's, matching playerID 1 in
 * the pieces.
 */
export function companyBattle(b: Battle): CompanyBattle {
  return {
    entityID: b.battleID,
    battleID: b.battleID,
    movePlayerID: b.fen.split(' ')[1] === 'b' ? 2 : 1,
    currPosition: enginePieces(b.fen),
    group1ID: b.attackerID,
    group2ID: b.defenderID,
    ownerUser1ID: b.owners.w,
    ownerUser2ID: b.owners.b,
    depth1: b.levels.w,
    depth2: b.levels.b,
  };
}
