// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenEvent } from '../platform/EventBus.ts';
import {
  MIGRATE_ERR,
  completeAlongHistory,
  completeShortFen,
  migratePartyHistory,
} from './party-migration.ts';
import { strFenToObjFen } from './position-forms.ts';
import { KING_WALK, KING_WALK_SHORT } from './testing/king-walk.ts';

const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

// A ShortFen has three fields: placement, side to move and a running count. Completing it drops
// the count and supplies castling rights, en passant and both clocks.
describe('completeShortFen', () => {
  // Rows are name, FEN, earlier FEN, expected result. With no earlier FEN the rights come from the
  // pieces at home: in "4k2r/…/R3K3 w 1" the king on e1 with the a1 rook gives Q, the king on e8
  // with the h8 rook gives k, hence "Qk - 0 1". A full earlier FEN can only narrow that set, and
  // its clocks are reused when placement and side are the same.
  const cases: [string, string, unknown, string][] = [
    [
      'a full FEN stays',
      'r3k2r/8/8/8/8/8/8/R3K2R w Kq - 3 9',
      undefined,
      'r3k2r/8/8/8/8/8/8/R3K2R w Kq - 3 9',
    ],
    ['all home squares', 'r3k2r/8/8/8/8/8/8/R3K2R b 3', undefined, 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1'],
    ['white king off e1', 'r3k2r/8/8/8/8/8/8/R4K1R w 1', undefined, 'r3k2r/8/8/8/8/8/8/R4K1R w kq - 0 1'],
    [
      'h1 rook gone, a8 rook gone',
      '4k2r/8/8/8/8/8/8/R3K3 w 1',
      undefined,
      '4k2r/8/8/8/8/8/8/R3K3 w Qk - 0 1',
    ],
    ['nothing at home', '8/8/4k3/8/8/3K4/8/8 w 1', undefined, '8/8/4k3/8/8/3K4/8/8 w - - 0 1'],
    [
      'same position as before keeps its tail',
      'r3k2r/8/8/8/8/8/8/R3K2R w 1',
      'r3k2r/8/8/8/8/8/8/R3K2R w Kq - 5 30',
      'r3k2r/8/8/8/8/8/8/R3K2R w Kq - 5 30',
    ],
    [
      'earlier lost rights do not come back',
      'r3k2r/8/8/8/8/8/8/R3K2R b 1',
      'r3k2r/8/8/8/8/8/8/R3K2R w Kq - 5 30',
      'r3k2r/8/8/8/8/8/8/R3K2R b Kq - 0 1',
    ],
    [
      'an earlier ShortFen lends nothing',
      'r3k2r/8/8/8/8/8/8/R3K2R b 1',
      'r3k2r/8/8/8/8/8/8/R3K2R w 4',
      'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1',
    ],
  ];
  it.each(cases)('%s', (_name, fen, earlier, expected) => {
    expect(completeShortFen(fen, earlier)).toBe(expected);
  });

  it('counts the clocks on from the earlier position along the history', () => {
    // Half-move clock 6, move 12. The two rook moves raise the clock to 7 and 8, Black's reply
    // makes it move 13, and the pawn move resets the clock to 0. The rooks leaving h1 and h8 cost
    // K and k, so Qq remains.
    const earlier = 'r3k2r/p7/8/8/8/8/P7/R3K2R w KQkq - 6 12';
    const history = [
      'r3k2r/p7/8/8/8/8/P7/R3K2R w 1',
      'r3k2r/p7/8/8/8/8/P7/R3KR2 b 2', // rook move: half-move clock 7
      'r3k1r1/p7/8/8/8/8/P7/R3KR2 w 3', // rook move: 8, move 13
      'r3k1r1/p7/8/8/8/P7/8/R3KR2 b 4', // pawn move: 0
    ];
    expect(completeShortFen(history[3], earlier, history)).toBe('r3k1r1/p7/8/8/8/P7/8/R3KR2 b Qq - 0 13');
    // The history passed in ends with the position being completed, so it is cut before the pawn
    // move and the clock still reads 8.
    expect(completeShortFen(history[2], earlier, history.slice(0, 3))).toBe(
      'r3k1r1/p7/8/8/8/8/P7/R3KR2 w Qq - 8 13',
    );
  });

  it('without an earlier FEN, a right needs its pieces at home all along the history', () => {
    const history = [
      'r3k2r/8/8/8/8/8/8/R3K2R w 1',
      'r3k2r/8/8/8/8/8/8/R3K1R1 b 2',
      'r3k2r/8/8/8/8/8/8/R3K2R w 3',
    ];
    // Everything is at home again in the last entry, but the h1 rook stood on g1 in the middle
    // one, so K is lost. With no earlier FEN to count from, the clocks are 0 and 1.
    expect(completeShortFen(history[2], undefined, history)).toBe('r3k2r/8/8/8/8/8/8/R3K2R w Qkq - 0 1');
  });
});

describe('completeAlongHistory', () => {
  const castlingOf = (fen: string) => fen.split(' ')[2];
  // Here the limits come from the history itself. In the mixed row, entries 0 to 5 are full and
  // the rest short, so the full one at index 5 sets the upper limit. In the last row all kings and
  // rooks are at home, yet the full FEN grants just Kk, and that is what stays.
  it.each<[string, string, string[], string]>([
    [
      "a king's walk in the converted history: White's rights gone",
      KING_WALK_SHORT[7],
      KING_WALK_SHORT,
      'kq',
    ],
    [
      'a short entry after full ones: the last full one limits',
      KING_WALK_SHORT[7],
      [...KING_WALK.slice(0, 6), ...KING_WALK_SHORT.slice(6)],
      'kq',
    ],
    ['before the walk', KING_WALK_SHORT[3], KING_WALK_SHORT.slice(0, 4), 'KQkq'],
    [
      'a set position without rights lends none back',
      'r3k2r/p7/8/8/8/P7/8/R3K2R b 2',
      ['r3k2r/p7/8/8/8/8/P7/R3K2R w Kk - 4 20', 'r3k2r/p7/8/8/8/P7/8/R3K2R b 2'],
      'Kk',
    ],
  ])('%s', (_name, fen, history, castling) => {
    expect(castlingOf(completeAlongHistory(fen, history))).toBe(castling);
  });

  // Two short entries follow a full one; the result must equal the full FEN of the same step,
  // clocks included.
  it('counts the clocks on from the last full FEN', () => {
    const history = [KING_WALK[5], KING_WALK_SHORT[6], KING_WALK_SHORT[7]];
    expect(completeAlongHistory(KING_WALK_SHORT[7], history)).toBe(KING_WALK[7]);
  });
});

// ---- migration on stored lists ----

type Rec = Record<string, any>;
/**
 * An absent list reads as null, not as an empty array.
 */
const read = (type: string): Rec[] => JSON.parse(localStorage.getItem(`history-party-${type}`) ?? 'null');
const store = (type: string, list: unknown) =>
  localStorage.setItem(`history-party-${type}`, JSON.stringify(list));

const AFTER_E4 = E4;
const AFTER_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const AFTER_NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';

/**
 * A running party ("work") as the widget board stores it: the history holds FEN strings and
 * gamePosition equals its last entry. Fields in `over` replace the defaults.
 */
function widgetRecord(over: Rec = {}): Rec {
  return {
    dateTime: 1000,
    result: 'work',
    optionColor: 'black',
    pieceTheme: './assets/chesspieces/{piece}.png',
    gamePosition: AFTER_NF3,
    gameHistory: [AFTER_E4, AFTER_E5, AFTER_NF3],
    ...over,
  };
}

describe('migratePartyHistory', () => {
  let reports: { code: string; val: string }[];
  let off: () => void;
  beforeEach(() => {
    localStorage.clear();
    reports = [];
    // Collects the reports of one test; afterEach unsubscribes, so listeners do not pile up from
    // test to test.
    off = listenEvent('report-event', (d) => reports.push(d));
  });
  afterEach(() => off());

  it('to the engine board: converts running records and writes them back, leaving finished ones', () => {
    const finished = widgetRecord({ dateTime: 500, result: 'victory' });
    store('ai', [finished, widgetRecord(), 'garbage']);
    migratePartyHistory('new', 'ai');
    const [fin, rec, junk] = read('ai');
    expect(fin).toEqual(finished);
    expect(junk).toBe('garbage');
    // Playing Black makes the user player 2. The record's own movePlayerID is 1 although Black is
    // to move; the side to move is found in the last history entry, checked below. gamePosition
    // stays a FEN string, which the way back relies on for rights and clocks.
    expect(rec).toMatchObject({
      movePlayerID: 1,
      userPlayerID: 2,
      optionPlayer: 'player2',
      gameConfigID: 'chess',
      gamePosition: AFTER_NF3,
    });
    expect(rec.gameHistory).toHaveLength(3);
    expect(rec.gameHistory[0]).toEqual(strFenToObjFen(AFTER_E4));
    expect(rec.gameHistory[2].movePlayerID).toBe(2);
  });

  // optionColor outranks the stored player fields: "white" turns player 2 into player 1. An
  // existing gameConfigID is kept; "chess" is filled in when there is none.
  it('to the engine board: follows the side the player switched to since the last visit', () => {
    store('ai', [
      widgetRecord({ optionColor: 'white', userPlayerID: 2, optionPlayer: 'player2', gameConfigID: 'quick' }),
    ]);
    migratePartyHistory('new', 'ai');
    expect(read('ai')[0]).toMatchObject({ userPlayerID: 1, optionPlayer: 'player1', gameConfigID: 'quick' });
  });

  it('to the engine board: forces the two-player values every time', () => {
    store('human', [
      widgetRecord({ userPlayerID: 2, optionPlayer: 'player2', movePlayerID: 2, optionColor: 'white' }),
    ]);
    migratePartyHistory('new', 'human');
    expect(read('human')[0]).toMatchObject({ userPlayerID: 1, optionPlayer: 'player1', movePlayerID: 1 });
  });

  it('converts a mixed history entry by entry in both directions', () => {
    const e5 = strFenToObjFen(AFTER_E5);
    store('network', [
      widgetRecord({ gameID: 9, optionColor: 'white', gameHistory: [AFTER_E4, e5, AFTER_NF3] }),
    ]);
    migratePartyHistory('new', 'network');
    // The entry that is already an object passes through unchanged, and the strings around it are
    // converted.
    expect(read('network')[0].gameHistory).toEqual([strFenToObjFen(AFTER_E4), e5, strFenToObjFen(AFTER_NF3)]);

    store('network', [
      widgetRecord({ gameID: 9, optionColor: 'white', gameHistory: [AFTER_E4, e5, { note: 1 }] }),
    ]);
    migratePartyHistory('old', 'network');
    const rec = read('network')[0];
    // On the way back a string stays as it is, even a full FEN, and the object becomes a ShortFen
    // numbered by its place in the list, here 2. An entry of neither form is left alone, and being
    // last it also becomes gamePosition.
    expect(rec.gameHistory).toEqual([
      AFTER_E4,
      'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w 2',
      { note: 1 },
    ]);
    expect(rec.gamePosition).toEqual({ note: 1 });
  });

  it('back to the widget board: ShortFen history counted 1, 2, 3; sides named for the widget', () => {
    const engine = {
      dateTime: 1000,
      result: 'work',
      gameConfigID: 'chess',
      userPlayerID: 1,
      movePlayerID: 1,
      gameHistory: [AFTER_E4, AFTER_E5, AFTER_NF3].map(strFenToObjFen),
    };
    // The first record has no optionColor, so its side comes from userPlayerID 1. In the second,
    // "player2" decides although userPlayerID is still 1.
    store('ai', [engine, { ...engine, dateTime: 2000, optionColor: 'player2' }]);
    migratePartyHistory('old', 'ai');
    const [a, b] = read('ai');
    expect(a.gameHistory.map((f: string) => f.split(' ').slice(1))).toEqual([
      ['b', '1'],
      ['w', '2'],
      ['b', '3'],
    ]);
    expect(a.optionColor).toBe('white');
    expect(b.optionColor).toBe('black');
    // gamePosition is the last entry, completed so the party can still castle
    expect(a.gamePosition).toBe('rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 0 1');
    // The position and the last history entry must agree in placement and side, though one is a
    // full FEN and the other a ShortFen.
    expect(a.gamePosition.split(' ').slice(0, 2)).toEqual(a.gameHistory[2].split(' ').slice(0, 2));
  });

  it('back to the widget board: completes a ShortFen position stored by an earlier conversion', () => {
    const short = 'r3k2r/8/8/8/8/8/8/R3K2R w 4';
    store('network', [
      widgetRecord({ gameID: 2, optionColor: 'black', gamePosition: short, gameHistory: [short] }),
    ]);
    migratePartyHistory('old', 'network');
    // The position is completed, while the history keeps its ShortFen.
    expect(read('network')[0]).toMatchObject({
      gamePosition: 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1',
      gameHistory: [short],
    });
  });

  it('back to the widget board without an engine history: rights lost along the stored history stay lost', () => {
    store('ai', [widgetRecord({ gamePosition: KING_WALK_SHORT[7], gameHistory: KING_WALK_SHORT })]);
    migratePartyHistory('old', 'ai');
    // The white king is back on e1 here, so the pieces alone would suggest KQkq; the walk earlier
    // in the history is what removes White's rights.
    expect(read('ai')[0].gamePosition).toBe('r1bqk2r/ppppbppp/2n2n2/4p3/4P3/8/PPPPBPPP/RNBQK1NR w kq - 0 1');
  });

  it('round trip widget -> engine -> widget keeps castling rights and clocks', () => {
    const fen = 'r3k2r/pppq1ppp/2n2n2/4p3/4P3/2N2N2/PPPQ1PPP/R3K2R w Kq - 4 9';
    store('ai', [widgetRecord({ gamePosition: fen, gameHistory: [fen] })]);
    migratePartyHistory('new', 'ai');
    migratePartyHistory('old', 'ai');
    const rec = read('ai')[0];
    expect(rec.gameHistory).toEqual(['r3k2r/pppq1ppp/2n2n2/4p3/4P3/2N2N2/PPPQ1PPP/R3K2R w 1']);
    // Nothing was played in between, so the full FEN returns with its rights "Kq" and clocks 4 and
    // 9, though the history entry was shortened.
    expect(rec.gamePosition).toBe(fen);

    // moves played on the engine board meanwhile: rights limited by the old ones, clocks counted on
    store('ai', [widgetRecord({ gamePosition: fen, gameHistory: [fen] })]);
    migratePartyHistory('new', 'ai');
    const onEngine = read('ai');
    // White castles king-side: K goes and q stays of the old "Kq", the half-move clock rises from
    // 4 to 5, and the move number stays 9 because Black has not replied.
    onEngine[0].gameHistory.push(strFenToObjFen('r3k2r/pppq1ppp/2n2n2/4p3/4P3/2N2N2/PPPQ1PPP/R4RK1 b'));
    store('ai', onEngine);
    migratePartyHistory('old', 'ai');
    expect(read('ai')[0].gamePosition).toBe('r3k2r/pppq1ppp/2n2n2/4p3/4P3/2N2N2/PPPQ1PPP/R4RK1 b q - 5 9');
  });

  // King or rook away from home and back during the engine phase: the right is gone.
  const AWAY_AND_BACK: [string, string, string[], string][] = [
    [
      'white king e1-f1, a6, f1-e1',
      'r3k2r/p7/8/8/8/8/8/R3K2R w KQkq - 0 10',
      ['r3k2r/p7/8/8/8/8/8/R4K1R b', 'r3k2r/8/p7/8/8/8/8/R4K1R w', 'r3k2r/8/p7/8/8/8/8/R3K2R b'],
      'r3k2r/8/p7/8/8/8/8/R3K2R b kq - 1 11',
    ],
    [
      'both back to the very same position',
      'r3k2r/p7/8/8/8/8/8/R3K2R w KQkq - 0 10',
      [
        'r3k2r/p7/8/8/8/8/8/R4K1R b',
        '1r2k2r/p7/8/8/8/8/8/R4K1R w',
        '1r2k2r/p7/8/8/8/8/8/R3K2R b',
        'r3k2r/p7/8/8/8/8/8/R3K2R w',
      ],
      'r3k2r/p7/8/8/8/8/8/R3K2R w k - 4 12',
    ],
  ];
  // In the first case a7-a6 resets the clock and opens move 11, and the king's return makes it 1.
  // In the second, four quiet moves give 4 and move 12; the final placement and side equal the
  // starting ones, so reusing the stored tail would wrongly bring back KQq.
  it.each(AWAY_AND_BACK)('round trip: %s loses that right', (_name, fen, engineMoves, expected) => {
    store('ai', [widgetRecord({ gamePosition: fen, gameHistory: [fen] })]);
    migratePartyHistory('new', 'ai');
    const onEngine = read('ai');
    // Entries are pushed as objects, the form the converted history holds.
    for (const move of engineMoves) onEngine[0].gameHistory.push(strFenToObjFen(move));
    store('ai', onEngine);
    migratePartyHistory('old', 'ai');
    expect(read('ai')[0].gamePosition).toBe(expected);
  });

  it('keeps an unconvertible record as it was, reports it, and converts the others', () => {
    const bad = widgetRecord({ dateTime: 1, gameHistory: ['not a fen'] });
    store('ai', [bad, widgetRecord({ dateTime: 2 })]);
    migratePartyHistory('new', 'ai');
    const [b, good] = read('ai');
    // Equality with the whole record also shows that no field was left half converted.
    expect(b).toEqual(bad);
    expect(typeof good.gameHistory[0]).toBe('object');
    expect(reports).toHaveLength(1);
    expect(reports[0].code).toBe(MIGRATE_ERR);
    expect(reports[0].code.endsWith('-err')).toBe(true);
  });

  it('leaves corrupt or absent lists alone, and "all" also converts finished records', () => {
    localStorage.setItem('history-party-ai', '[{oops');
    expect(() => migratePartyHistory('new', 'ai')).not.toThrow();
    // The text must survive unchanged, and the absent list below must not be created.
    expect(localStorage.getItem('history-party-ai')).toBe('[{oops');
    expect(() => migratePartyHistory('old', 'human')).not.toThrow();
    expect(localStorage.getItem('history-party-human')).toBeNull();

    // A result other than "work" marks a finished party, which is skipped unless "all" is passed.
    store('human', [widgetRecord({ result: 'white' })]);
    migratePartyHistory('new', 'human', 'all');
    expect(typeof read('human')[0].gameHistory[0]).toBe('object');
  });
});
