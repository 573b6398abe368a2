/** A stand-in for board-services.ts in board tests: every call is a mock; `win` plays the page's window. */
import { vi } from 'vitest';
import type { ChessMove } from '../../chess/ChessPosition.ts';

export function fakeBoardServices() {
  const win = {} as Record<string, unknown>;
  return {
    win,
    boardWindow: () => win,
    partyCompleted: vi.fn(),
    dialogRewarded: vi.fn((_q: string, _onReward: () => void) => {}),
    gamingStart: vi.fn(),
    gamingStop: vi.fn(),
    showToast: vi.fn(),
    speak: vi.fn(),
    showMessageDialog: vi.fn(async () => {}),
    choiceDialog: vi.fn(async () => 'q'),
    prepareSearch: vi.fn(),
    searchBestLine: vi.fn(async (): Promise<ChessMove[]> => []),
    hideSearchSnackbar: vi.fn(),
    drawRules: {
      byMaterial: vi.fn(() => false),
      byRepetition: vi.fn(() => false),
      byFiftyMoves: vi.fn(() => false),
    },
    evaluate: vi.fn(() => 0),
  };
}
