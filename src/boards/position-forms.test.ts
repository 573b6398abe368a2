// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenEvent } from '../platform/EventBus.ts';
import {
  GRID_TO_ALGEBRAIC,
  MIGRATE_ERR,
  completeShortFen,
  migratePartyHistory,
  moveAlgebraicToGrid,
  moveGridToAlgebraic,
  objFenToStrFen,
  strFenToObjFen,
  type MoveRecord,
  type ObjFen,
} from './position-forms.ts';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

describe('square and piece names', () => {
  it('maps the grid corners to algebraic names', () => {
    expect([
      GRID_TO_ALGEBRAIC['0:0'],
      GRID_TO_ALGEBRAIC['0:7'],
      GRID_TO_ALGEBRAIC['7:0'],
      GRID_TO_ALGEBRAIC['7:7'],
    ]).toEqual(['a8', 'h8', 'a1', 'h1']);
  });

  it('builds grid pieces with type, player and default texture', () => {
    const { objPiece } = strFenToObjFen(START);
    expect(objPiece['7:4']).toEqual({
      typeID: '1-6',
      playerID: 1,
      degrees: 0,
      textureDefault: 'p-default-w-king',
    });
    expect(objPiece['0:6']).toEqual({
      typeID: '2-2',
      playerID: 2,
      degrees: 0,
      textureDefault: 'p-default-b-knight',
    });
    expect(objPiece['6:0']?.textureDefault).toBe('p-default-w-pawn');
    expect(objPiece['0:3']?.typeID).toBe('2-5');
  });
});

describe('FEN <-> ObjFen', () => {
  // [name, FEN, side, piece count, ShortFen back with n = 1]
  const cases: [string, string, 1 | 2, number, string][] = [
    ['start', START, 1, 32, 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w 1'],
    ['after e4, rights and clocks dropped', E4, 2, 32, 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b 1'],
    ['castling position', 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 4 20', 1, 6, 'r3k2r/8/8/8/8/8/8/R3K2R w 1'],
    [
      'promoted queens on both back ranks',
      'Q3k3/8/8/8/8/8/8/4K2q b - - 0 60',
      2,
      4,
      'Q3k3/8/8/8/8/8/8/4K2q b 1',
    ],
    ['under-promotions', 'N2Bk2R/8/8/8/8/8/8/b3K1nr w - - 0 1', 1, 8, 'N2Bk2R/8/8/8/8/8/8/b3K1nr w 1'],
    ['pawn about to promote', '8/1P2k3/8/8/8/8/3Kp3/8 w - - 0 1', 1, 4, '8/1P2k3/8/8/8/8/3Kp3/8 w 1'],
    ['missing side counts as Black', '4k3/8/8/8/8/8/8/4K3', 2, 2, '4k3/8/8/8/8/8/8/4K3 b 1'],
  ];
  it.each(cases)('%s', (_name, fen, side, count, short) => {
    const obj = strFenToObjFen(fen);
    expect(obj.movePlayerID).toBe(side);
    expect(Object.keys(obj.objPiece)).toHaveLength(count);
    expect(objFenToStrFen(obj)).toBe(short);
    expect(JSON.parse(JSON.stringify(obj))).toEqual(obj);
  });

  it('places the e4 pawn on "4:4" and the counter in the third field', () => {
    const obj = strFenToObjFen(E4);
    expect(obj.objPiece['4:4']?.typeID).toBe('1-1');
    expect(obj.objPiece['6:4']).toBeUndefined();
    expect(objFenToStrFen(obj, 7).split(' ')).toEqual([
      'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR',
      'b',
      '7',
    ]);
  });

  it('writes two kings, ignores keys off the board', () => {
    const obj = {
      movePlayerID: 2,
      objPiece: {
        '7:4': { typeID: '1-6', playerID: 1, degrees: 0, textureDefault: 'p-default-w-king' },
        '0:4': { typeID: '2-6', playerID: 2, degrees: 0, textureDefault: 'p-default-b-king' },
        '8:0': { typeID: '1-5', playerID: 1, degrees: 0, textureDefault: 'p-default-w-queen' },
      },
    } as unknown as ObjFen;
    expect(objFenToStrFen(obj)).toBe('4k3/8/8/8/8/8/8/4K3 b 1');
  });

  it.each([
    ['seven rows', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP w'],
    ['nine squares in a row', 'rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['row too long', 'rnbqkbnrp/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['row too short', 'rnbqkbn/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w'],
    ['unknown letter', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNX w'],
    ['empty text', ''],
  ])('rejects a bad placement: %s', (_name, fen) => {
    expect(() => strFenToObjFen(fen)).toThrow(/Bad FEN/);
  });

  it('rejects an unknown piece type on the way back', () => {
    const obj = { movePlayerID: 1, objPiece: { '0:0': { typeID: '3-1' } } } as unknown as ObjFen;
    expect(() => objFenToStrFen(obj)).toThrow(/Unknown piece type/);
  });
});

describe('move records', () => {
  it('converts grid to algebraic with the side after the move, and back', () => {
    const after = strFenToObjFen(E4).objPiece;
    const grid: MoveRecord = {
      source: '6:4',
      target: { id: '4:4' },
      position: JSON.stringify(after),
      movePlayerID: 1,
      lastMove: {},
    };
    const alg = moveGridToAlgebraic(grid);
    expect(alg).toEqual({
      source: 'e2',
      target: 'e4',
      position: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b 1',
      movePlayerID: 1,
    });
    expect(grid.source).toBe('6:4');
    expect(moveAlgebraicToGrid(alg)).toMatchObject({ source: '6:4', target: { id: '4:4' } });
    expect(moveGridToAlgebraic(alg)).toEqual(alg);
  });
});

describe('completeShortFen', () => {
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
    const earlier = 'r3k2r/p7/8/8/8/8/P7/R3K2R w KQkq - 6 12';
    const history = [
      'r3k2r/p7/8/8/8/8/P7/R3K2R w 1',
      'r3k2r/p7/8/8/8/8/P7/R3KR2 b 2', // rook move: half-move clock 7
      'r3k1r1/p7/8/8/8/8/P7/R3KR2 w 3', // rook move: 8, move 13
      'r3k1r1/p7/8/8/8/P7/8/R3KR2 b 4', // pawn move: 0
    ];
    expect(completeShortFen(history[3], earlier, history)).toBe('r3k1r1/p7/8/8/8/P7/8/R3KR2 b Qq - 0 13');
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
    expect(completeShortFen(history[2], undefined, history)).toBe('r3k2r/8/8/8/8/8/8/R3K2R w Qkq - 0 1');
  });
});

// ---- migration on stored lists ----

type Rec = Record<string, any>;
const read = (type: string): Rec[] => JSON.parse(localStorage.getItem(`history-party-${type}`) ?? 'null');
const store = (type: string, list: unknown) =>
  localStorage.setItem(`history-party-${type}`, JSON.stringify(list));

const AFTER_E4 = E4;
const AFTER_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const AFTER_NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';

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
    expect(read('network')[0].gameHistory).toEqual([strFenToObjFen(AFTER_E4), e5, strFenToObjFen(AFTER_NF3)]);

    store('network', [
      widgetRecord({ gameID: 9, optionColor: 'white', gameHistory: [AFTER_E4, e5, { note: 1 }] }),
    ]);
    migratePartyHistory('old', 'network');
    const rec = read('network')[0];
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
    expect(a.gamePosition.split(' ').slice(0, 2)).toEqual(a.gameHistory[2].split(' ').slice(0, 2));
  });

  it('back to the widget board: completes a ShortFen position stored by an earlier conversion', () => {
    const short = 'r3k2r/8/8/8/8/8/8/R3K2R w 4';
    store('network', [
      widgetRecord({ gameID: 2, optionColor: 'black', gamePosition: short, gameHistory: [short] }),
    ]);
    migratePartyHistory('old', 'network');
    expect(read('network')[0]).toMatchObject({
      gamePosition: 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1',
      gameHistory: [short],
    });
  });

  it('round trip widget -> engine -> widget keeps castling rights and clocks', () => {
    const fen = 'r3k2r/pppq1ppp/2n2n2/4p3/4P3/2N2N2/PPPQ1PPP/R3K2R w Kq - 4 9';
    store('ai', [widgetRecord({ gamePosition: fen, gameHistory: [fen] })]);
    migratePartyHistory('new', 'ai');
    migratePartyHistory('old', 'ai');
    const rec = read('ai')[0];
    expect(rec.gameHistory).toEqual(['r3k2r/pppq1ppp/2n2n2/4p3/4P3/2N2N2/PPPQ1PPP/R3K2R w 1']);
    expect(rec.gamePosition).toBe(fen);

    // moves played on the engine board meanwhile: rights limited by the old ones, clocks counted on
    store('ai', [widgetRecord({ gamePosition: fen, gameHistory: [fen] })]);
    migratePartyHistory('new', 'ai');
    const onEngine = read('ai');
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
  it.each(AWAY_AND_BACK)('round trip: %s loses that right', (_name, fen, engineMoves, expected) => {
    store('ai', [widgetRecord({ gamePosition: fen, gameHistory: [fen] })]);
    migratePartyHistory('new', 'ai');
    const onEngine = read('ai');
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
    expect(b).toEqual(bad);
    expect(typeof good.gameHistory[0]).toBe('object');
    expect(reports).toHaveLength(1);
    expect(reports[0].code).toBe(MIGRATE_ERR);
    expect(reports[0].code.endsWith('-err')).toBe(true);
  });

  it('leaves corrupt or absent lists alone, and "all" also converts finished records', () => {
    localStorage.setItem('history-party-ai', '[{oops');
    expect(() => migratePartyHistory('new', 'ai')).not.toThrow();
    expect(localStorage.getItem('history-party-ai')).toBe('[{oops');
    expect(() => migratePartyHistory('old', 'human')).not.toThrow();
    expect(localStorage.getItem('history-party-human')).toBeNull();

    store('human', [widgetRecord({ result: 'white' })]);
    migratePartyHistory('new', 'human', 'all');
    expect(typeof read('human')[0].gameHistory[0]).toBe('object');
  });
});
