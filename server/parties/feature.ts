/**
 * Joinable parties, emoji between the players of a game, and the players of sibling apps.
 *
 * A player publishes one party offer (its colour and move time) and switches it on and off;
 * every player whose list is open gets the offers switched on, of creators who are online, and
 * a join starts the game at once. Emoji go to the opponent of a running game only, a known code
 * at most once per game every 15 s from each side. The sibling apps and their players come
 * from a setting; an invitation to one of their players is handed to that app's server.
 */
import lz from 'lz-string';
import {
  EMOJI_INTERVAL_MS,
  isEmojiCode,
  MOVE_TIME_MINUTES,
  type ActivePartyRecord,
  type NewNetworkGame,
  type UserRecord,
} from '../../src/protocol/index.ts';
import { START_FEN } from '../../src/chess/fen.ts';
import { command } from '../core/commands.ts';
import { Refused } from '../core/errors.ts';
import type { Feature } from '../core/feature.ts';
import { socketMethod, type SendToPlayer } from '../core/socket-methods.ts';
import type { GameRelay } from '../games/relay.ts';
import type { GameStore } from '../games/store.ts';
import { emojiPictures } from './emoji-pictures.ts';
import { siblingPage, siblingRoutes, type SiblingApp } from './siblings.ts';
import type { PartyOffer, PartyStore } from './store.ts';

export interface PartiesDeps {
  parties: PartyStore;
  games: GameRelay;
  gameStore: GameStore;
  record(userID: number): Promise<UserRecord | undefined>;
  isOnline(userID: number): boolean;
  /** late bound: the socket server comes after the features */
  outbox: { send: SendToPlayer; broadcast(event: 'count-active-party', detail: { count: number }): void };
  siblingApps?: readonly SiblingApp[];
  /** hands an invitation to a sibling app's server; fetch by default */
  forward?: (url: string, body: unknown) => Promise<number>;
  clock?: () => number;
}

export interface Parties {
  feature: Feature;
  /** the open lists get the offers again (a creator came or went) */
  changed(): void;
  stop(): void;
}

/** Sends list and count at most this often however many offers change. */
const LIST_INTERVAL_MS = 200;

const COLOR = { type: 'string', maxLength: 5, pattern: /^(white|black)$/ } as const;
const TIME = { type: 'string', maxLength: 20 } as const;

export function partiesFeature(deps: PartiesDeps): Parties {
  const send: SendToPlayer = (...a) => deps.outbox.send(...a);
  const clock = deps.clock ?? Date.now;
  /** players whose list is open, with their kind (grown-up or not) */
  const watching = new Map<number, { over18: boolean }>();
  /** the kind each creator last gave */
  const kinds = new Map<number, boolean>();
  /** per game and sender, when its last emoji went */
  const lastEmoji = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastCount = -1;

  const asRecord = async (o: PartyOffer, withStatus: boolean): Promise<ActivePartyRecord | undefined> => {
    const creator = await deps.record(o.userID);
    if (!creator) return undefined;
    const rec: ActivePartyRecord = {
      ...pick(creator),
      id: o.partyID,
      userID: o.userID,
      userName: creator.userName,
      color: o.color,
      player: o.color === 'white' ? 'player1' : 'player2',
      time: o.optionTime,
    };
    if (withStatus) rec.status = o.status;
    return rec;
  };

  /** The offers switched on, of creators online. */
  const joinable = async (): Promise<ActivePartyRecord[]> => {
    const out: ActivePartyRecord[] = [];
    for (const o of await deps.parties.offersOn()) {
      if (!deps.isOnline(o.userID)) continue;
      const rec = await asRecord(o, false);
      if (rec) out.push(rec);
    }
    return out;
  };

  /** Those a viewer may join: grown-ups and minors see only their own kind's. */
  const visibleTo = (viewer: number, all: ActivePartyRecord[]) => {
    const kind = watching.get(viewer)?.over18;
    return all.filter((r) => {
      const k = kinds.get(r.userID);
      return kind === undefined || k === undefined || k === kind;
    });
  };

  const sendList = (userID: number, all: ActivePartyRecord[]) => {
    send(userID, 'list-active-party', lz.compressToUTF16(JSON.stringify(visibleTo(userID, all))));
  };

  const changed = () => {
    timer ??= setTimeout(() => {
      timer = undefined;
      void (async () => {
        // one reading of the offers for every open list
        const all = await joinable();
        if (all.length !== lastCount) {
          lastCount = all.length;
          deps.outbox.broadcast('count-active-party', { count: all.length });
        }
        for (const id of watching.keys()) sendList(id, all);
      })().catch(() => {});
    }, LIST_INTERVAL_MS);
    timer.unref?.();
  };

  const newGame = (
    gameID: number,
    createdAt: number,
    position: string,
    optionTime: NewNetworkGame['optionTime'],
    own: 'white' | 'black',
    enemy: UserRecord,
  ): NewNetworkGame => ({
    gameID,
    currTime: createdAt,
    enemyUserID: enemy.userID,
    enemyUserName: enemy.userName,
    enemyAvatar: String(enemy.avatar ?? ''),
    optionColor: own,
    optionTime,
    gamePosition: position,
    clientVersion: 6,
  });

  const feature: Feature = {
    socketMethods: [
      socketMethod('get-offer-party-user', {
        params: {},
        async run(_p, { caller }) {
          const o = await deps.parties.offerOf(caller.userID);
          return (o && (await asRecord(o, true))) ?? null;
        },
      }),
      socketMethod('save-user-party', {
        params: { color: COLOR, time: TIME },
        async run(p, { caller, now }) {
          if (!Object.hasOwn(MOVE_TIME_MINUTES, p.time))
            throw new Refused('bad-request', 'time is not a move-time code');
          const o = await deps.parties.saveOffer(caller.userID, p.color as 'white' | 'black', p.time, now);
          changed();
          const rec = await asRecord(o, true);
          if (!rec) throw new Refused('not-found', 'no such player');
          return rec;
        },
      }),
      socketMethod('set-status-user-party', {
        params: { status: { type: 'int', min: 0, max: 1 } },
        async run(p, { caller, now }) {
          if (!(await deps.parties.setStatus(caller.userID, p.status as 0 | 1, now)))
            throw new Refused('not-found', 'there is no own party offer');
          changed();
          return 'ok';
        },
      }),
      socketMethod('load-active-party', {
        params: {
          gender: { type: 'string', maxLength: 16 },
          lang: { type: 'string', maxLength: 2, pattern: /^[a-z]{0,2}$/ },
          over18: { type: 'string', maxLength: 3, pattern: /^(yes|no)$/ },
        },
        async run(p, { caller }) {
          const over18 = p.over18 === 'yes';
          kinds.set(caller.userID, over18);
          watching.set(caller.userID, { over18 });
          sendList(caller.userID, await joinable());
          return 'ok';
        },
      }),
      socketMethod('party-join', {
        params: { partyID: { type: 'int', min: 1 } },
        async run(p, { caller, now }) {
          const o = await deps.parties.offer(p.partyID);
          if (!o || o.status !== 1 || !deps.isOnline(o.userID))
            throw new Refused('not-found', `party ${p.partyID} cannot be joined now`);
          if (o.userID === caller.userID) throw new Refused('bad-request', 'an own party cannot be joined');
          const [creator, joiner] = [await deps.record(o.userID), await deps.record(caller.userID)];
          if (!creator || !joiner) throw new Refused('not-found', 'the creator is gone');
          const [whiteID, blackID] =
            o.color === 'white' ? [o.userID, caller.userID] : [caller.userID, o.userID];
          const time = o.optionTime as NewNetworkGame['optionTime'];
          const g = await deps.games.createGame(whiteID, blackID, START_FEN, now, time);
          const joinerColour = o.color === 'white' ? 'black' : 'white';
          send(o.userID, 'game-create', newGame(g.gameID, g.createdAt, g.position, time, o.color, joiner));
          send(
            caller.userID,
            'game-create',
            newGame(g.gameID, g.createdAt, g.position, time, joinerColour, creator),
          );
          return 'ok';
        },
      }),
      socketMethod('send-emoji', {
        params: {
          gameID: { type: 'int', min: 1 },
          recipientID: { type: 'int', min: 1 },
          emojiCode: { type: 'string', maxLength: 64 },
        },
        async run(p, { caller }) {
          if (!isEmojiCode(p.emojiCode)) throw new Refused('bad-request', 'emojiCode is not a known emoji');
          const g = await deps.gameStore.game(p.gameID);
          const plays = g && (g.whiteID === caller.userID || g.blackID === caller.userID);
          if (!g || !plays) throw new Refused('forbidden', `game ${p.gameID} is not the sender's`);
          if (g.status !== 'work') throw new Refused('conflict', `game ${p.gameID} has ended`);
          const opponent = g.whiteID === caller.userID ? g.blackID : g.whiteID;
          if (p.recipientID !== opponent)
            throw new Refused('forbidden', 'recipientID is not the opponent in this game');
          const key = `${p.gameID}:${caller.userID}`;
          const now = clock();
          const last = lastEmoji.get(key);
          if (last !== undefined && now - last < EMOJI_INTERVAL_MS)
            throw new Refused('too-many', 'one emoji every 15 seconds');
          lastEmoji.set(key, now);
          // the limit needs only the last 15 s: older entries go, so the map stays small
          if (lastEmoji.size > 10_000)
            for (const [k, t] of lastEmoji) if (now - t >= EMOJI_INTERVAL_MS) lastEmoji.delete(k);
          send(opponent, 'send-emoji-another-player', {
            gameID: p.gameID,
            emojiCode: p.emojiCode,
            userName: caller.userName,
          });
          return 'ok';
        },
      }),
    ],
    commands: [
      command('list-active-party-close', {
        params: { userID: { type: 'int', min: 1 } },
        async run(p) {
          watching.delete(p.userID);
        },
      }),
      command('list-active-users-other-app', {
        params: {
          num: { type: 'int', min: 0, max: 1000 },
          codeStore: { type: 'string', maxLength: 32 },
          codeLang: { type: 'string', maxLength: 8 },
        },
        async run(p) {
          return lz.compressToUTF16(JSON.stringify(siblingPage(deps.siblingApps ?? [], p.num)));
        },
      }),
      command('invite-app', {
        params: {
          senderAppID: { type: 'int', min: 0 },
          senderUserID: { type: 'int', min: 1 },
          recipientUserName: { type: 'string', maxLength: 500 },
          senderUserName: { type: 'string', maxLength: 60, optional: true },
          senderAvatar: { type: 'string', maxLength: 8192, optional: true },
          senderAvatarUrl: { type: 'string', maxLength: 500, optional: true },
          inviteUserID: { type: 'int', min: 1, optional: true },
        },
        // an app row's "open the app" note: nothing is kept of it
        async run() {},
      }),
    ],
    async routes(app) {
      await app.register(
        siblingRoutes({
          apps: deps.siblingApps ?? [],
          parties: deps.parties,
          exists: async (userID) => !!(await deps.record(userID)),
          forward: deps.forward,
          clock,
        }),
      );
      await app.register(emojiPictures());
    },
    sockets: {
      opened(userID) {
        if (lastCount >= 0) send(userID, 'count-active-party', { count: lastCount });
        changed();
      },
      closed(userID) {
        if (!deps.isOnline(userID)) watching.delete(userID);
        changed();
      },
    },
  };
  return {
    feature,
    changed,
    stop() {
      clearTimeout(timer);
    },
  };
}

/** The creator's public results, as a party row shows them. */
function pick(u: UserRecord): Partial<ActivePartyRecord> {
  return {
    avatar: u.avatar,
    avatarUrl: u.avatarUrl,
    victory: u.victory,
    defeat: u.defeat,
    draw: u.draw,
    rating: u.rating,
    awards: u.awards,
    rating_elo: u.rating_elo,
    number_defeated: u.number_defeated,
  };
}
