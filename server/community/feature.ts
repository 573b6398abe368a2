/**
 * The community: opponents from the recorded games, the leader board, private messages and
 * chat blocks, the news feed, and the presence events the lists follow.
 *
 * Every request about private data (messages, interlocutors, blocks) is answered for the
 * session's player only: the `userID` a request carries must be the session's.
 */
import lz from 'lz-string';
import {
  CHAT_MESSAGE_MAX_LENGTH,
  type ChatMessageRecord,
  type LeaderBoardPage,
  type PlayerPage,
  type ServerEventName,
  type ServerEvents,
  type UserRecord,
} from '../../src/protocol/index.ts';
import { command, type Command } from '../core/commands.ts';
import { Refused } from '../core/errors.ts';
import type { Feature } from '../core/feature.ts';
import { RateLimiter } from '../core/rate-limit.ts';
import { socketMethod, type SendToPlayer, type SocketMethod } from '../core/socket-methods.ts';
import { feedRoutes } from './routes.ts';
import type { CommunityStore, LeaderCard, PlayerCard, StoredMessage } from './store.ts';

/**
 * Page size for the player, block and message lists. The offset is num * LIST_PAGE, so page 0
 * starts at row 0 and page 3 at row 60.
 */
export const LIST_PAGE = 20;
export const FEED_PAGE = 5;
export const MESSAGES_PER_MINUTE = 20;
export const PRESENCE_GRACE_MS = 5000;
/** How long a player who asked for a page of players keeps hearing of their comings and goings. */
export const LIST_INTEREST_MS = 15 * 60_000;

export interface CommunityDeps {
  store: CommunityStore;
  isOnline(userID: number): boolean;
  /** late bound: the socket server comes after the features */
  outbox: { send: SendToPlayer };
  clock: () => number;
  /** the key of the operator's feed route; off without one */
  operatorKey?: string;
  messagesPerMinute?: number;
  /** a limiter counted on every server process; one of this process alone without it */
  rateLimiter?: (name: string, perMinute: number) => RateLimiter;
  /** how long a player without a socket still counts as there */
  graceMs?: number;
}

export interface Community {
  feature: Feature;
  /** An event the server sent a player: games that start and end are told to everyone. */
  heard<E extends ServerEventName>(userID: number, event: E, detail: ServerEvents[E]): void;
  stop(): void;
}

const DAY_MS = 86_400_000;
/**
 * Whole UTC days since 1970: 86_399_999 ms is still day 0 and 86_400_000 is day 1. The leader
 * board commands ask the store for standings by this number.
 */
const utcDay = (ms: number) => Math.floor(ms / DAY_MS);

/**
 * Cuts the ISO form to its first 19 characters, dropping milliseconds and the Z, so 0 gives
 * "1970-01-01 00:00:00". A time outside the Date range makes toISOString throw.
 */
export function utcDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Copies field by field, so anything extra on a card stays out of the answer. A LeaderCard's
 * position and delta therefore have to be added by leaderPage.
 */
function userRecord(c: PlayerCard): UserRecord {
  return {
    userID: c.userID,
    userName: c.userName,
    avatar: c.avatar,
    avatarUrl: c.avatarUrl,
    victory: c.victory,
    defeat: c.defeat,
    draw: c.draw,
    rating_elo: c.ratingElo,
    awards: 0,
    number_defeated: c.numberDefeated,
  };
}

const ownID = { type: 'int', min: 1 } as const;
/**
 * Unlike ownID this admits 0, which callers use when there is no particular player or post yet.
 */
const anyID = { type: 'int', min: 0 } as const;
const page = { type: 'int', min: 0, max: 100_000 } as const;
const lang = { type: 'string', maxLength: 8 } as const;

/** The two-letter language a post is kept under; anything else reads as English. */
export function feedLang(raw: string): string {
  // Just the first two characters count: "PT-br" gives "pt", while "" and "1x" fail the pattern
  // and give "en".
  const two = raw.slice(0, 2).toLowerCase();
  return /^[a-z]{2}$/.test(two) ? two : 'en';
}

export function communityFeature(deps: CommunityDeps): Community {
  const { store } = deps;
  // Looks up outbox.send at each call. Taking the function out once here would freeze whatever was
  // in place before the socket server was attached.
  const send: SendToPlayer = (...a) => deps.outbox.send(...a);
  const perMinute = deps.messagesPerMinute ?? MESSAGES_PER_MINUTE;
  const chatLimit = deps.rateLimiter?.('chat-messages', perMinute) ?? new RateLimiter(perMinute);
  const graceMs = deps.graceMs ?? PRESENCE_GRACE_MS;
  /** players announced online, and the timers of those who lost their last socket */
  const announced = new Set<number>();
  // A player waiting here is still in announced. Both must change together when the timer fires,
  // or a return would be announced twice or not at all.
  const leaving = new Map<number, ReturnType<typeof setTimeout>>();
  /**
   * Players who asked for a page of players lately, with the time they asked. Only they hear
   * "user-on"/"user-off" and the running-game events: sent to every socket, each player's
   * arrival would cost a write per connected player.
   */
  const listening = new Map<number, number>();

  function tellListeners<E extends ServerEventName>(event: E, detail: ServerEvents[E]): void {
    // Expired viewers are dropped during this walk, which a Map allows while it is being iterated.
    // A viewer who is offline but still within the interval is skipped and kept, so events resume
    // when that player reconnects.
    const since = deps.clock() - LIST_INTEREST_MS;
    for (const [viewerID, at] of listening) {
      if (at < since) listening.delete(viewerID);
      else if (deps.isOnline(viewerID)) send(viewerID, event, detail);
    }
  }

  async function playerPage(cards: PlayerCard[], viewerID: number | undefined): Promise<PlayerPage> {
    // Each page request restarts the viewer's interval, so someone who keeps browsing keeps
    // hearing. Requests without a session player register nobody.
    if (viewerID !== undefined) listening.set(viewerID, deps.clock());
    const ids = cards.map((c) => c.userID);
    const gameActiveUser: PlayerPage['gameActiveUser'] = {};
    if (ids.length > 0) {
      // A running game may involve a player outside this page, so both sides are checked against
      // the listed ids. If game 7 is between 3 and 5 and only 3 is listed, the result is {"3":
      // [{gameID: 7}]}; with both listed, the game appears under each.
      const listed = new Set(ids);
      for (const g of await store.runningGames(ids))
        for (const id of [g.whiteID, g.blackID])
          if (listed.has(id)) (gameActiveUser[String(id)] ??= []).push({ gameID: g.gameID });
    }
    return { activeUsers: ids.filter((id) => deps.isOnline(id)), gameActiveUser };
  }

  async function leaderPage(cards: LeaderCard[], viewerID: number | undefined): Promise<LeaderBoardPage> {
    // Here rating is the place on the board, while the Elo number stays in rating_elo. The rows
    // travel as compressed JSON, but the presence fields added beside them stay plain.
    const rows = cards.map((c) => ({ ...userRecord(c), rating: c.position, ratingDelta: c.delta }));
    return {
      leaderBoardEnemy: lz.compressToUTF16(JSON.stringify(rows)),
      ...(await playerPage(cards, viewerID)),
    };
  }

  async function card(userID: number): Promise<PlayerCard | undefined> {
    return (await store.cards([userID]))[0];
  }

  function received(m: StoredMessage, sender: PlayerCard): ServerEvents['send-chat-another-player'] {
    return {
      gameID: m.gameID,
      sendChatID: m.id,
      messageTxt: m.text,
      userID: sender.userID,
      userName: sender.userName,
      avatar: sender.avatar,
      avatarUrl: sender.avatarUrl,
    };
  }

  /** Messages kept while their recipient was away go out once its socket is there. */
  async function deliverKept(userID: number): Promise<void> {
    const kept = await store.takeUndelivered(userID);
    if (kept.length === 0) return;
    // Several kept messages often share a sender, so the ids are made distinct and all cards are
    // fetched in one call before the loop.
    const senders = new Map(
      (await store.cards([...new Set(kept.map((m) => m.senderID))])).map((c) => [c.userID, c]),
    );
    for (const m of kept) {
      const sender = senders.get(m.senderID);
      // Without a sender card there is no name or avatar to show, so the message is skipped and
      // not marked as delivered here.
      if (!sender) continue;
      send(userID, 'send-chat-another-player', received(m, sender));
      // Marked one by one, after the send. If marking fails, the loop ends and the remaining
      // messages are neither sent nor marked by this run.
      await store.markDelivered(m.id);
    }
  }

  const commands: Command[] = [
    command('get-user-enemy-list-form', {
      // whom a player beat is on its public profile
      params: {
        userID: ownID,
        type: { type: 'string', maxLength: 10, pattern: /^(defeated|victorious)$/ },
        num: page,
      },
      ownIDs: [],
      async run(p, ctx) {
        // The pattern on type lets through just these two words, which is what makes the cast
        // below hold.
        const cards = await store.enemies(
          p.userID,
          p.type as 'defeated' | 'victorious',
          p.num * LIST_PAGE,
          LIST_PAGE,
        );
        return { listUserEnemy: cards.map(userRecord), ...(await playerPage(cards, ctx.userID)) };
      },
    }),

    command('get-list-leader-board-enemy', {
      params: { num: page, lz: { type: 'bool' } },
      async run(p, ctx) {
        return leaderPage(await store.leaders(utcDay(ctx.now), p.num * LIST_PAGE, LIST_PAGE), ctx.userID);
      },
    }),

    command('get-list-leader-board-enemy-featured', {
      params: { num: page, lz: { type: 'bool' }, featuredUser: { type: 'intArray', maxItems: 500 } },
      async run(p, ctx) {
        // the favourites with their own positions on the whole board
        return leaderPage(
          await store.leaders(utcDay(ctx.now), p.num * LIST_PAGE, LIST_PAGE, p.featuredUser),
          ctx.userID,
        );
      },
    }),

    command('is-user-chat-blocked', {
      params: { userID: ownID, enemyUserID: anyID },
      async run(p) {
        // Uses the same store check as send-chat, so the answer tells the client whether a message
        // would be refused for a block.
        return (await store.blockedBetween(p.userID, p.enemyUserID)) ? '1' : '0';
      },
    }),

    command('list-blocked-user', {
      params: { userID: ownID, num: page },
      async run(p) {
        const cards = await store.blockedBy(p.userID, p.num * LIST_PAGE, LIST_PAGE);
        return cards.map((c) => ({
          userBlockedID: c.userID,
          userName: c.userName,
          avatar: c.avatar,
          avatarUrl: c.avatarUrl,
        }));
      },
    }),

    command('list-send-chat', {
      params: { userID: ownID, onlyUserID: { type: 'int', min: 0, optional: true }, num: page },
      async run(p) {
        // Both 0 and a missing onlyUserID become undefined, so the store is never asked for a
        // conversation with player 0.
        const other = p.onlyUserID ? p.onlyUserID : undefined;
        const list = await store.messages(p.userID, other, p.num * LIST_PAGE, LIST_PAGE);
        const others = new Map(
          (
            await store.cards([
              ...new Set(list.map((m) => (m.senderID === p.userID ? m.recipientID : m.senderID))),
            ])
          ).map((c) => [c.userID, c]),
        );
        return list.map((m): ChatMessageRecord => {
          // Each message is shown from the asking player's side. For player 4, a message 4 to 9 is
          // "sender" and one 9 to 4 is "recipient", and both carry userID 9. If the other player
          // has no card, the message is still listed, with empty name and avatar.
          const mine = m.senderID === p.userID;
          const otherID = mine ? m.recipientID : m.senderID;
          const c = others.get(otherID);
          return {
            id: m.id,
            type_send: mine ? 'sender' : 'recipient',
            add_datetime: utcDateTime(m.createdAt),
            game_id: m.gameID,
            userID: otherID,
            userName: c?.userName ?? '',
            avatar: c?.avatar ?? '',
            avatarUrl: c?.avatarUrl ?? '',
            message_txt: m.text,
            online: deps.isOnline(otherID),
          };
        });
      },
    }),

    command('delete-chat', {
      params: { chatID: ownID, typeSend: { type: 'string', maxLength: 10, pattern: /^(sender|recipient)$/ } },
      async run(p, ctx) {
        // only the session's own side of its own message
        const done = await store.deleteMessage(ctx.userID!, p.chatID, p.typeSend as 'sender' | 'recipient');
        if (!done) throw new Refused('not-found', `message ${p.chatID} is not the player's`);
      },
    }),

    command('list-send-user', {
      params: { userID: ownID },
      async run(p) {
        return (await store.interlocutors(p.userID)).map((c) => ({ userID: c.userID, userName: c.userName }));
      },
    }),

    command('get-event-channel-post', {
      params: { postID: anyID, lang, num: page },
      async run(p) {
        const posts = await store.posts(feedLang(p.lang), p.num * FEED_PAGE, FEED_PAGE);
        // An empty img or slider is left out of the record entirely, so the client can test for
        // the key's presence.
        return posts.map((x) => ({
          id: x.id,
          title: x.title,
          txt: x.txt,
          ...(x.img ? { img: x.img } : {}),
          ...(x.slider.length ? { slider: x.slider } : {}),
        }));
      },
    }),

    command('get-event-channel-post-new', {
      // the poller may ask before the device knows its id: 0 then, and never another's
      params: { lastPostID: anyID, lang, userID: anyID },
      ownIDs: [],
      async run(p, ctx) {
        // With ownIDs empty, this check stands in for the usual ownership rule. A caller without a
        // session player has ctx.userID undefined, so 0 is the one value it may send.
        if (p.userID !== 0 && p.userID !== ctx.userID)
          throw new Refused('forbidden', "get-event-channel-post-new: userID is not the session's player");
        return (await store.newPostIDs(feedLang(p.lang), p.lastPostID, 50)).map((id) => ({ id }));
      },
    }),
  ];

  const socketMethods: SocketMethod[] = [
    socketMethod('send-chat', {
      params: {
        recipientID: ownID,
        messageTxt: { type: 'string', minLength: 1, maxLength: CHAT_MESSAGE_MAX_LENGTH },
        gameID: { type: 'int', min: 1, optional: true },
      },
      async run(p, ctx) {
        const me = ctx.caller.userID;
        if (p.recipientID === me) throw new Refused('bad-request', 'send-chat: a message to oneself');
        // The minLength rule lets "   " through, so blank text is caught here. Trimming serves the
        // test alone: the text is stored as it was typed.
        if (p.messageTxt.trim() === '') throw new Refused('bad-request', 'send-chat: the message is empty');
        // The order matters: messages to oneself and blank ones are refused before they use up the
        // allowance, while the limiter runs before the first store query so that a flood costs no
        // lookups. Messages to unknown or blocked players do count.
        if (!chatLimit.take(String(me), ctx.now))
          throw new Refused('too-many', 'send-chat: too many messages');
        const [sender, recipient] = [await card(me), await card(p.recipientID)];
        if (!sender || !recipient) throw new Refused('not-found', 'send-chat: no such player');
        if (await store.blockedBetween(me, p.recipientID))
          throw new Refused('forbidden', 'send-chat: blocked');
        const m = {
          senderID: me,
          recipientID: p.recipientID,
          gameID: p.gameID ?? null,
          text: p.messageTxt,
          createdAt: ctx.now,
        };
        // Stored before any sending, because both the event and markDelivered need the id. If the
        // recipient is offline, the message stays unmarked for deliverKept to pick up when a
        // socket opens.
        const id = await store.addMessage(m);
        if (deps.isOnline(p.recipientID)) {
          send(p.recipientID, 'send-chat-another-player', received({ ...m, id }, sender));
          await store.markDelivered(id);
        }
        return { sendChatID: id };
      },
    }),

    socketMethod('chat-block', {
      params: { userID: ownID },
      async run(p, ctx) {
        const me = ctx.caller.userID;
        if (p.userID === me) throw new Refused('bad-request', 'chat-block: oneself');
        const [blocker, blocked] = [await card(me), await card(p.userID)];
        if (!blocker || !blocked) throw new Refused('not-found', 'chat-block: no such player');
        await store.block(me, p.userID, ctx.now);
        // In this event senderUserID is the player who was just blocked, not the one who blocked.
        // The other player's event below carries the blocker's id and name.
        ctx.send(me, 'chat-blocked', { senderUserID: p.userID });
        ctx.send(p.userID, 'chat-blocked-another-player', { userID: me, userName: blocker.userName });
        return 'ok' as const;
      },
    }),

    socketMethod('chat-unlock', {
      params: { userBlockedID: ownID },
      async run(p, ctx) {
        const me = ctx.caller.userID;
        // Refusing here also keeps the unlock event from reaching a player who had not been
        // blocked.
        if (!(await store.unblock(me, p.userBlockedID)))
          throw new Refused('not-found', 'chat-unlock: the player is not blocked');
        // The block is already lifted at this point, so a missing card gives an empty name instead
        // of failing the call.
        const unblocker = await card(me);
        ctx.send(p.userBlockedID, 'chat-unlock-another-player', {
          userID: me,
          userName: unblocker?.userName ?? '',
        });
        return 'ok' as const;
      },
    }),
  ];

  const feature: Feature = {
    commands,
    socketMethods,
    routes: feedRoutes({ store, operatorKey: deps.operatorKey, clock: deps.clock }),
    sockets: {
      // Runs for every new socket, so a second one finds the player already in announced and tells
      // nobody. With the default grace, a socket lost at 0 ms and back at 3000 ms cancels the
      // timer, and listeners hear neither event.
      opened(userID) {
        const pending = leaving.get(userID);
        if (pending) {
          clearTimeout(pending);
          leaving.delete(userID);
        }
        if (!announced.has(userID)) {
          announced.add(userID);
          tellListeners('user-on', { userID });
        }
        // Not awaited, and its failure is swallowed: trouble with kept messages must not disturb
        // the opening of the socket.
        void deliverKept(userID).catch(() => {});
      },
      closed(userID) {
        // Another open socket means the player is still here. A timer already running is left
        // alone, since overwriting its entry would leave the first one beyond the reach of
        // clearTimeout.
        if (deps.isOnline(userID) || leaving.has(userID)) return;
        // a short loss of the network does not flash "away" to the others
        leaving.set(
          userID,
          setTimeout(() => {
            leaving.delete(userID);
            // Presence is checked again when the timer fires, as it may have changed meanwhile.
            // The delete both tests and clears the announcement, so "user-off" goes out once per
            // "user-on".
            if (deps.isOnline(userID) || !announced.delete(userID)) return;
            tellListeners('user-off', { userID });
          }, graceMs),
        );
      },
    },
  };

  return {
    feature,
    heard(userID, event, detail) {
      if (event === 'game-create') {
        // Testing event does not narrow the type of detail for the compiler, hence the cast.
        const gameID = (detail as ServerEvents['game-create']).gameID;
        tellListeners('add-game-active-user', { userID, gameID });
      } else if (event === 'set-game-result') {
        // the player's last running game has ended: its watch buttons go
        void store
          .runningGames([userID])
          .then((left) => {
            // A player who ends one of two running games still has one left, so no event goes out
            // and the listeners keep showing that player as active.
            if (left.length === 0) tellListeners('del-game-active-user', { userID });
          })
          .catch(() => {});
      }
    },
    // Pending departures are dropped without a "user-off", and no timer is left to keep the
    // process alive or fire after shutdown.
    stop() {
      for (const t of leaving.values()) clearTimeout(t);
      leaving.clear();
    },
  };
}
