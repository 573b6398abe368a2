/**
 * Watching live games: the list and each game's record for its spectators, the subscriptions
 * (a room per watched game), every move and the result relayed to the room as the relay stores
 * them, the spectators of a game, and a spectator's suggested move passed on to the player to move.
 */
import type { UserRecord, WatchGameForm, WatchResultDetail } from '../../src/protocol/index.ts';
import { ChessPosition } from '../../src/chess/ChessPosition.ts';
import { command } from '../core/commands.ts';
import { Refused } from '../core/errors.ts';
import type { Feature } from '../core/feature.ts';
import { RateLimiter } from '../core/rate-limit.ts';
import type { GameRelay } from '../games/relay.ts';
import type { EndReason, GameRow, GameStore, Winner } from '../games/store.ts';
import { Spectators, watchRoom, type LiveGame, type WatchSockets } from './spectators.ts';

export interface WatchingDeps {
  relay: GameRelay;
  games: GameStore;
  record(userID: number): Promise<UserRecord | undefined>;
  isOnline(userID: number): boolean;
  /** the games running when the server starts */
  liveGames(): Promise<LiveGame[]>;
  graceMs?: number;
  countIntervalMs?: number;
  /** suggestions one spectator may send a minute (and 3 at once) */
  helpPerMinute?: number;
  /** a limiter whose takes count on every server process; one of this process's by default */
  rateLimiter?: (name: string, perMinute: number, burst: number) => RateLimiter;
  /** maps kept where every server process sees them, and told of the others' changes */
  shared?: <V>(name: string, onRemote?: (key: number, value?: V, before?: V) => void) => Map<number, V>;
}

export interface Watching {
  feature: Feature;
  spectators: Spectators;
  /** The socket server is up: the rooms and sends go through it. */
  useSockets(sockets: WatchSockets): void;
  start(): Promise<void>;
  stop(): void;
}

/** The most games a list holds, the most spectators a list shows. */
const MAX_LISTED = 500;
const MAX_SPECTATORS_LISTED = 100;
export const HELP_PER_MINUTE = 20;

const gameID = { type: 'int', min: 1 } as const;
const ownID = { type: 'int', min: 1 } as const;
const square = { type: 'string', maxLength: 2, pattern: /^[a-h][1-8]$/ } as const;

/** The end as a spectator is told it: about the winner, the one who gave up, or White for a draw. */
export function watchResult(game: GameRow, winner: Winner, reason: EndReason): WatchResultDetail {
  const idOf = (side: 'white' | 'black') => (side === 'white' ? game.whiteID : game.blackID);
  if (winner === 'draw') return { gameID: game.gameID, userID: game.whiteID, reason: 'draw', result: 'draw' };
  if (reason === 'surrender')
    return {
      gameID: game.gameID,
      userID: idOf(winner === 'white' ? 'black' : 'white'),
      reason: 'surrender',
      result: 'defeat',
    };
  return { gameID: game.gameID, userID: idOf(winner), reason, result: 'victory' };
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function watchingFeature(deps: WatchingDeps): Watching {
  const spectators: Spectators = new Spectators({
    isOnline: deps.isOnline,
    graceMs: deps.graceMs,
    countIntervalMs: deps.countIntervalMs,
    // told later than now: the other processes' changes arrive from Redis
    live: deps.shared?.<LiveGame>('live-games', (id, game, before) =>
      spectators.remoteLive(id, game, before),
    ),
    watching: deps.shared?.<number>('watching', (id, game, before) =>
      spectators.remoteWatch(id, game, before),
    ),
  });
  const helpPerMinute = deps.helpPerMinute ?? HELP_PER_MINUTE;
  const helpLimit = deps.rateLimiter?.('suggestions', helpPerMinute, 3) ?? new RateLimiter(helpPerMinute, 3);
  /** per game, the players who were sent a suggestion since its last move */
  const helped = deps.shared?.<number[]>('suggested') ?? new Map<number, number[]>();

  deps.relay.observe({
    created: (g) => spectators.gameStarted(g),
    moved(g, move, moverID) {
      // most games have no spectator: their moves cost the room nothing
      if (spectators.watchedCount(g.gameID) > 0)
        spectators.sockets.emit(watchRoom(g.gameID), 'watch-game-move', {
          gameID: g.gameID,
          position: move.position,
          source: move.source,
          target: move.target,
          promotion: move.promotion,
        });
      // the player's own move ends the suggestion it was shown
      if (helped.get(g.gameID)?.includes(moverID))
        spectators.sockets.send(moverID, 'move-help-disable', { gameID: g.gameID });
      helped.delete(g.gameID);
    },
    ended(g, winner, reason) {
      spectators.sockets.emit(watchRoom(g.gameID), 'watch-game-result', watchResult(g, winner, reason));
      helped.delete(g.gameID);
      spectators.gameEnded(g.gameID);
    },
  });

  const form = async (id: number): Promise<WatchGameForm> => {
    const g = await deps.games.game(id);
    if (!g) throw new Refused('not-found', `game ${id} does not exist`);
    const [white, black] = [await deps.record(g.whiteID), await deps.record(g.blackID)];
    const last = g.moveCount > 0 ? await deps.games.move(g.gameID, g.moveCount - 1) : undefined;
    const side = (r: UserRecord | undefined, userID: number) => ({
      userName: String(r?.userName ?? ''),
      avatarUrl: String(r?.avatarUrl ?? ''),
      avatar: String(r?.avatar ?? ''),
      victory: num(r?.victory),
      defeat: num(r?.defeat),
      draw: num(r?.draw),
      rating: num(r?.rating),
      userID,
    });
    const w = side(white, g.whiteID);
    const b = side(black, g.blackID);
    return {
      fen: g.position,
      move_from: last?.source ?? '',
      move_to: last?.target ?? '',
      white_user_id: w.userID,
      black_user_id: b.userID,
      userNameWhite: w.userName,
      userNameBlack: b.userName,
      avatarUrlWhite: w.avatarUrl,
      avatarUrlBlack: b.avatarUrl,
      avatarWhite: w.avatar,
      avatarBlack: b.avatar,
      victoryWhite: w.victory,
      defeatWhite: w.defeat,
      drawWhite: w.draw,
      ratingWhite: w.rating,
      victoryBlack: b.victory,
      defeatBlack: b.defeat,
      drawBlack: b.draw,
      ratingBlack: b.rating,
      option_time: g.optionTime,
      add_datetime: Math.floor((last?.playedAt ?? g.createdAt) / 1000),
    };
  };

  const feature: Feature = {
    commands: [
      command('watch-game-list', {
        params: {},
        async run(_p, ctx) {
          return spectators
            .liveFor(ctx.userID!)
            .slice(0, MAX_LISTED)
            .map((g) => ({ id: g.gameID }));
        },
      }),
      command('watch-game-form', {
        params: { gameID },
        async run(p) {
          return form(p.gameID);
        },
      }),
      command('watch-game-subscribe', {
        params: { oldGameID: gameID, newGameID: gameID, userID: ownID },
        async run(p) {
          const g = spectators.liveGame(p.newGameID);
          if (!g) throw new Refused('conflict', `game ${p.newGameID} is not running`);
          if (g.whiteID === p.userID || g.blackID === p.userID)
            throw new Refused('forbidden', 'a player does not watch its own game');
          spectators.watch(p.userID, p.newGameID);
          return 'OK' as const;
        },
      }),
      command('watch-game-unsubscribe', {
        params: { gameID, userID: ownID },
        async run(p) {
          spectators.unwatch(p.userID, p.gameID);
        },
      }),
      command('watch-game-move-help', {
        params: {
          gameID,
          userSenderID: ownID,
          userRecipientID: ownID,
          position: { type: 'string', maxLength: 100 },
          source: square,
          target: square,
        },
        // the recipient is another player: only the sender must be the session's
        ownIDs: ['userSenderID'],
        async run(p, ctx) {
          if (spectators.watchedBy(p.userSenderID) !== p.gameID)
            throw new Refused('forbidden', `not a spectator of game ${p.gameID}`);
          const g = await deps.games.game(p.gameID);
          if (!g || g.status !== 'work') throw new Refused('conflict', `game ${p.gameID} is not running`);
          const toMove = g.position.split(' ')[1] === 'b' ? g.blackID : g.whiteID;
          if (p.userRecipientID !== g.whiteID && p.userRecipientID !== g.blackID)
            throw new Refused('forbidden', `not a player of game ${p.gameID}`);
          if (p.userRecipientID !== toMove) throw new Refused('conflict', 'the recipient is not to move');
          // a suggestion on an older position, or one the rules do not allow, would mislead the player
          if (p.position !== g.position) throw new Refused('conflict', 'the game has moved on');
          if (!legal(g.position, p.source, p.target)) throw new Refused('conflict', 'illegal move');
          // only what reaches a player counts against the sender
          if (!helpLimit.take(String(p.userSenderID), ctx.now))
            throw new Refused('too-many', 'too many suggestions: slow down');
          const sender = await deps.record(p.userSenderID);
          spectators.sockets.send(p.userRecipientID, 'move-help', {
            gameID: p.gameID,
            userSenderID: p.userSenderID,
            userSenderName: String(sender?.userName ?? ''),
            position: g.position,
            source: p.source,
            target: p.target,
          });
          const told = helped.get(p.gameID) ?? [];
          if (!told.includes(p.userRecipientID)) helped.set(p.gameID, [...told, p.userRecipientID]);
        },
      }),
      command('list-watch-user', {
        params: { gameID },
        async run(p) {
          const out: UserRecord[] = [];
          for (const id of spectators.spectatorsOf(p.gameID).slice(0, MAX_SPECTATORS_LISTED)) {
            const r = await deps.record(id);
            if (r) out.push({ ...r, online: true });
          }
          return out;
        },
      }),
    ],
    sockets: {
      opened: (userID) => spectators.socketOpened(userID),
      closed: (userID) => spectators.socketClosed(userID),
    },
  };

  return {
    feature,
    spectators,
    useSockets(sockets) {
      spectators.sockets = sockets;
    },
    async start() {
      spectators.seed(await deps.liveGames());
    },
    stop() {
      spectators.stop();
    },
  };
}

function legal(position: string, source: string, target: string): boolean {
  try {
    const pos = new ChessPosition(position);
    return !!pos.move_({ from: ChessPosition.SQUARES[source], to: ChessPosition.SQUARES[target] });
  } catch {
    return false;
  }
}
