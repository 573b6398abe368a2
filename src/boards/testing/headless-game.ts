/**
 * A widget board's game without the element, for the controller tests: a `GameController` (with
 * the computer on "ai") over fake services and a fake widget behind the real widget view, wired
 * as the boards wire it. No DOM.
 */
import { vi } from 'vitest';
import { AppStorage } from '../../platform/AppStorage.ts';
import { ComputerOpponent } from '../computer-opponent.ts';
import { AI_END_RULES, HUMAN_END_RULES } from '../end-rules.ts';
import { GameController, colourNames, type BoardSide, type OldBoardRecord } from '../game-controller.ts';
import { loadHistory } from '../party-records.ts';
import { widgetView } from '../widget-view.ts';
import { FakeWidget } from './fake-widget.ts';
import { fakeBoardServices } from './fake-services.ts';

export interface HeadlessOptions {
  type?: 'ai' | 'human' | 'network';
  /** The running party's position; a new party from the start without it. */
  fen?: string;
  /** The player's side against the computer. */
  side?: BoardSide;
  /** More fields of the running record. */
  record?: Partial<OldBoardRecord>;
}

export function headlessGame(options: HeadlessOptions = {}) {
  const type = options.type ?? 'ai';
  const side = options.side ?? 'white';
  AppStorage.clearStorage();
  const svc = fakeBoardServices();
  let widget!: FakeWidget;
  const followUp = vi.fn();
  const hooks = {
    ended: vi.fn((result: string, text: string): void =>
      game.endParty(result, text, type === 'human' ? HUMAN_END_RULES : AI_END_RULES, followUp),
    ),
    playerMoved: vi.fn((_source: string, _target: string, goesOn: boolean, _kind: string | undefined) => {
      if (type === 'ai' && goesOn) void computer.answer();
    }),
    whose: type === 'human' ? () => colourNames(game.position?.turn) : undefined,
  };
  const game: GameController = new GameController({
    services: svc,
    view: widgetView(
      () => widget,
      () => false,
    ),
    hooks,
    gameType: type,
  });
  const computer = new ComputerOpponent(game, svc);
  if (options.fen) {
    const record = {
      dateTime: 1000,
      result: 'work',
      optionColor: side,
      gamePosition: options.fen,
      gameHistory: [],
    };
    svc.storage.saveParty(type, { ...record, ...options.record } as OldBoardRecord);
  }

  /** What a render does: choose the record from storage, build the position and a new widget. */
  function render(): void {
    game.selectRecord({ optionColor: side }, { optionColor: side });
    const position = game.load()!;
    widget = new FakeWidget({
      position,
      orientation: side,
      pieceTheme: '',
      showNotation: false,
      size: 0,
      onDragStart: (_square, piece) => game.dragStart(piece),
      onDrop: (source, target) => game.drop(source, target),
      onMoveEnd: () => game.moveEnded(),
    });
    game.publishTurn();
  }
  render();
  svc.search.bestLine.mockClear();

  return {
    game,
    computer,
    svc,
    hooks,
    followUp,
    render,
    get widget() {
      return widget;
    },
    /** The stored record of the party (a test stores one at most). */
    stored: () => loadHistory(type)[0] as OldBoardRecord | undefined,
  };
}
