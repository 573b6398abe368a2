/** The lobby: who is online and in it, offers to play, and the opponents' presence. */
import type { NewNetworkGame, UserRecord } from '../../src/protocol/index.ts';
import { command } from '../core/commands.ts';
import type { Feature } from '../core/feature.ts';
import { Refused } from '../core/errors.ts';
import { socketMethod, type SendToPlayer } from '../core/socket-methods.ts';
import type { GameRelay } from '../games/relay.ts';
import type { GameRow } from '../games/store.ts';
import { Offers, type Offer } from './offers.ts';
import { LobbyRoster, type LobbyFields } from './roster.ts';

/**
 * What the lobby takes from the rest of the server. A record may resolve to undefined for a player
 * who is gone, and answering an offer is then refused before a game is made.
 */
export interface LobbyDeps {
  record(userID: number): Promise<UserRecord | undefined>;
  isOnline(userID: number): boolean;
  onlineCount(): number;
  games: GameRelay;
  runningGames(userID: number): Promise<GameRow[]>;
  /** late bound: the socket server comes after the features */
  outbox: { send: SendToPlayer; broadcast(event: 'count-active-users', detail: { count: number }): void };
  /** how long a player without a socket still counts as there */
  graceMs?: number;
  /**
   * Handed on to the roster, which waits 1000 ms between lists and counts when this is undefined.
   */
  intervalMs?: number;
  /**
   * Draws the colours of an accepted offer: a value below 0.5 gives the inviter White.
   */
  random?: () => number;
  /** offers and lobby fields kept where every server process sees them; in memory by default */
  offers?: {
    /**
     * May answer directly or with a promise, so callers await both methods.
     */
    make(...a: Parameters<Offers['make']>): Offer | Promise<Offer>;
    take(...a: Parameters<Offers['take']>): Offer | Promise<Offer>;
  };
  rosterFields?: Map<number, LobbyFields>;
}

/**
 * Used when graceMs is undefined; a graceMs of 0 is kept as it is.
 */
export const PRESENCE_GRACE_MS = 5000;

export interface Lobby {
  feature: Feature;
  roster: LobbyRoster;
  stop(): void;
}

export function lobbyFeature(deps: LobbyDeps): Lobby {
  // Looks up the outbox at each call instead of keeping its method, so a send put there after this
  // function ran is still the one used.
  const send: SendToPlayer = (...a) => deps.outbox.send(...a);
  const roster = new LobbyRoster({
    record: deps.record,
    isOnline: deps.isOnline,
    onlineCount: deps.onlineCount,
    send,
    broadcast: (e, d) => deps.outbox.broadcast(e, d),
    intervalMs: deps.intervalMs,
    fields: deps.rosterFields,
  });
  const offers = deps.offers ?? new Offers();
  const random = deps.random ?? Math.random;
  const graceMs = deps.graceMs ?? PRESENCE_GRACE_MS;
  /** players who lost their last socket, until their grace ends */
  const leaving = new Map<number, ReturnType<typeof setTimeout>>();
  /** players whose opponents were told they are away */
  const away = new Set<number>();

  // Sends one event per running game, to the side that is not userID; an opponent met in two
  // running games is told twice.
  const tellOpponents = async (userID: number, event: 'enemy-connection' | 'enemy-disconnect') => {
    for (const g of await deps.runningGames(userID))
      send(g.whiteID === userID ? g.blackID : g.whiteID, event, { userID });
  };

  // The game as one side sees it: own is the receiver's colour, enemy the other player. A missing
  // avatar becomes an empty string.
  const newGame = (
    g: GameRow,
    own: 'white' | 'black',
    enemy: UserRecord,
    clientVersion: number,
  ): NewNetworkGame => ({
    gameID: g.gameID,
    currTime: g.createdAt,
    enemyUserID: enemy.userID,
    enemyUserName: enemy.userName,
    enemyAvatar: String(enemy.avatar ?? ''),
    optionColor: own,
    optionTime: g.optionTime,
    gamePosition: g.position,
    clientVersion,
  });

  const feature: Feature = {
    socketMethods: [
      socketMethod('load-active-user', {
        params: {
          gender: { type: 'string', maxLength: 16 },
          lang: { type: 'string', maxLength: 2, pattern: /^[a-z]{0,2}$/ },
          over18: { type: 'string', maxLength: 3, pattern: /^(yes|no)$/ },
          clientVersion: { type: 'int', min: 1, max: 1000, optional: true },
        },
        // The list is sent before the 'ok', so a client must listen for it before calling. Without
        // a clientVersion the player counts as version 6.
        async run(p, { caller }) {
          await roster.open(caller.userID, {
            gender: p.gender,
            lang: p.lang,
            over18: p.over18 === 'yes',
            clientVersion: p.clientVersion ?? 6,
          });
          return 'ok';
        },
      }),
      socketMethod('offer-play', {
        params: {
          userID: { type: 'int', min: 1 },
          position: { type: 'string', maxLength: 100, optional: true },
          optionTime: { type: 'string', maxLength: 20, optional: true },
        },
        async run(p, { caller, now }) {
          if (!deps.isOnline(p.userID)) throw new Refused('conflict', `player ${p.userID} is not online`);
          // make throws when it refuses, so nothing is sent for an offer that was not stored. The
          // event carries the offer's own position and optionTime, where the defaults are already
          // filled in.
          const offer = await offers.make(caller.userID, p.userID, p.position, p.optionTime, now);
          send(p.userID, 'play-offered', {
            offerID: offer.offerID,
            userID: caller.userID,
            userName: caller.userName,
            position: offer.position,
            optionTime: offer.optionTime,
          });
          return { offerID: offer.offerID };
        },
      }),
      socketMethod('answer-offer', {
        params: { offerID: { type: 'int', min: 1 }, accept: { type: 'bool' } },
        async run(p, { caller, now }) {
          // The offer is taken before accept is looked at, so declining uses it up as well.
          const offer = await offers.take(p.offerID, caller.userID, now);
          if (!p.accept) {
            send(offer.fromID, 'play-declined', {
              offerID: offer.offerID,
              userID: caller.userID,
              userName: caller.userName,
            });
            return 'ok';
          }
          // Both records are read before the game is created, so no game starts for a player
          // without one.
          const [inviter, invited] = [await deps.record(offer.fromID), await deps.record(caller.userID)];
          if (!inviter || !invited) throw new Refused('not-found', 'the inviter is gone');
          // A draw of 0.3 makes offer.fromID White, 0.7 makes the caller White. The colours sent
          // below must follow this same flag.
          const inviterWhite = random() < 0.5;
          const [whiteID, blackID] = inviterWhite
            ? [offer.fromID, caller.userID]
            : [caller.userID, offer.fromID];
          const g = await deps.games.createGame(whiteID, blackID, offer.position, now, offer.optionTime);
          // Closing the lobby keeps a player's fields, so the version is still known then; a
          // player without fields counts as 6.
          const version = (id: number) => roster.fieldsOf(id)?.clientVersion ?? 6;
          // Each side gets the other's record and the other's client version.
          send(
            offer.fromID,
            'game-create',
            newGame(g, inviterWhite ? 'white' : 'black', invited, version(caller.userID)),
          );
          send(
            caller.userID,
            'game-create',
            newGame(g, inviterWhite ? 'black' : 'white', inviter, version(offer.fromID)),
          );
          return 'ok';
        },
      }),
    ],
    commands: [
      command('list-active-users-close', {
        params: { userID: { type: 'int', min: 1 } },
        // Only ends the sending of lists: the player's fields stay, so others still see it listed
        // while it is online.
        async run(p) {
          roster.close(p.userID);
        },
      }),
    ],
    sockets: {
      opened(userID) {
        // A return within the grace cancels the timer before it can mark the player away.
        const pending = leaving.get(userID);
        if (pending) {
          clearTimeout(pending);
          leaving.delete(userID);
        }
        // delete is true only if the opponents were told "away", so they hear "back" only after
        // that. The catch keeps a failed lookup from becoming an unhandled rejection.
        if (away.delete(userID)) void tellOpponents(userID, 'enemy-connection').catch(() => {});
        // a new socket hears the count at once; the others when it changes
        send(userID, 'count-active-users', { count: deps.onlineCount() });
        roster.changed();
      },
      closed(userID) {
        // Nothing to do while another socket is open or a grace is already running; a second timer
        // would overwrite the first in the map and could no longer be cancelled.
        if (deps.isOnline(userID) || leaving.has(userID)) return;
        // a short cut in the network must not show the opponent "away"
        const timer = setTimeout(() => {
          // Removed before the online check, so that a later close can start a new grace either
          // way.
          leaving.delete(userID);
          if (deps.isOnline(userID)) return;
          roster.left(userID);
          // Marked before the opponents are told, so a player returning during the lookup is still
          // announced as back.
          away.add(userID);
          void tellOpponents(userID, 'enemy-disconnect').catch(() => {});
        }, graceMs);
        // A pending grace must not keep the process alive.
        timer.unref?.();
        leaving.set(userID, timer);
        // The grace delays only the opponents' message and the loss of the fields: lists skip
        // offline players, so the next one already leaves this player out.
        roster.changed();
      },
    },
  };
  return {
    feature,
    roster,
    // Cancels the roster's timers and every running grace, so no opponent is told "away" after the
    // stop.
    stop() {
      roster.stop();
      for (const t of leaving.values()) clearTimeout(t);
      leaving.clear();
    },
  };
}
