/*
 * Checks how a stored history turns into a list of full FEN steps and how StepBar walks over such
 * a list. The first group feeds partySteps with FEN strings, grid positions and unreadable
 * entries. The second drives one bar through a run of buttons, then looks at its edges: a single
 * step, an empty list and no list at all.
 */
import { describe, expect, it } from 'vitest';
import { START_FEN } from '../chess/fen.ts';
import { strFenToObjFen } from '../boards/position-forms.ts';
import { frameColor, partySteps, StepBar, type StepButton } from './party-steps.ts';

/**
 * One short game, 1. e4 e5 2. Ke2, as FEN after each half-move; the king's move turns the castling
 * field from KQkq into kq.
 */
const E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const E4E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const KE2 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPPKPPP/RNBQ1BNR b kq - 1 2';

describe('the steps of a stored party', () => {
  it('puts the start first unless the party holds it anywhere', () => {
    expect(partySteps([E4, E4E5], START_FEN)).toEqual([START_FEN, E4, E4E5]);
    // A start position in the middle counts as present, so none is put in front, and the repeated
    // E4 is kept.
    expect(partySteps([E4, START_FEN, E4], START_FEN)).toEqual([E4, START_FEN, E4]);
    expect(partySteps([], START_FEN)).toEqual([START_FEN]);
    expect(partySteps(undefined, START_FEN)).toEqual([START_FEN]);
  });

  it("reads the engine board's grid positions as full FEN, so a step can start a widget game", () => {
    const grid = [START_FEN, E4, E4E5, KE2].map(strFenToObjFen);
    const steps = partySteps(grid, START_FEN);
    expect(steps[0]).toBe(START_FEN);
    for (const fen of steps) expect(fen.split(' ')).toHaveLength(6);
    // the king that moved has lost White's castling, as the positions show
    const head = (f: string) => f.split(' ').slice(0, 3).join(' ');
    // Only placement, side to move and castling are compared; en passant and the clocks are left
    // out.
    expect(steps.map(head)).toEqual([START_FEN, E4, E4E5, KE2].map(head));
  });

  it('leaves out entries that are no position instead of failing the party', () => {
    // Each bad entry fails differently: a grid with an unknown piece, text that is no FEN, and
    // values that are neither text nor grid.
    const broken = [
      E4,
      { objPiece: { '0:0': { typeID: '9-9' } }, movePlayerID: 1 },
      'not a fen',
      null,
      42,
      E4E5,
    ];
    expect(partySteps(broken, START_FEN)).toEqual([START_FEN, E4, E4E5]);
  });
});

describe('the step bar', () => {
  it('moves within its bounds only, counting two half-moves as one move', () => {
    const bar = new StepBar([START_FEN, E4, E4E5, KE2, E4]);
    // Button, whether it acts, then num and counter afterwards. The rows build on each other, so
    // their order matters: at num 3 the counter is 2, as 3 / 2 is rounded up.
    const taken: [StepButton, boolean, number, number][] = [
      ['back', false, 0, 0],
      ['first', false, 0, 0],
      ['forward', true, 1, 1],
      ['forward', true, 2, 1],
      ['forward', true, 3, 2],
      ['forward', true, 4, 2],
      ['forward', false, 4, 2],
      ['last', false, 4, 2],
      ['first', true, 0, 0],
      ['last', true, 4, 2],
      ['back', true, 3, 2],
    ];
    for (const [button, acts, num, counter] of taken) {
      // Array items are evaluated from left to right, so the step is taken before num and counter
      // are read.
      expect([button, bar.step(button), bar.num, bar.counter]).toEqual([button, acts, num, counter]);
    }
  });

  it('hides the back pair on the first step, the forward pair on the last, and both for one step', () => {
    const bar = new StepBar([START_FEN, E4]);
    expect([bar.backHidden, bar.forwardHidden]).toEqual([true, false]);
    bar.step('last');
    expect([bar.backHidden, bar.forwardHidden]).toEqual([false, true]);
    const one = new StepBar([START_FEN]);
    expect([one.backHidden, one.forwardHidden]).toEqual([true, true]);
  });

  it('before the positions come, shows every button and takes no step', () => {
    const bar = new StepBar();
    expect([bar.backHidden, bar.forwardHidden, bar.step('forward'), bar.fen]).toEqual([
      false,
      false,
      false,
      undefined,
    ]);
    // An empty list takes no step either.
    const empty = new StepBar([]);
    expect([empty.step('last'), empty.fen]).toEqual([false, undefined]);
  });

  it('frames the board by the side to move', () => {
    expect([frameColor(START_FEN), frameColor(E4), frameColor(undefined)]).toEqual([
      '#ffffff',
      '#000000',
      '#000000',
    ]);
  });
});
