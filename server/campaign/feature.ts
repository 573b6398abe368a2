/**
 * The campaign on the server: one world that every player with the map open shares, its socket
 * methods, the battle request of the battle board, and the clock that runs buildings, battle
 * deadlines and the computer's battle moves. The world runs in one process (`startCampaign`);
 * the methods (`campaignFeature`) reach it through `running`.
 */
import { command } from '../core/commands.ts';
import type { Feature } from '../core/feature.ts';
import { socketMethod, type SendToPlayer } from '../core/socket-methods.ts';
import { COMPANY_ID } from '../../src/protocol/campaign.ts';
import { CampaignViews } from './views.ts';
import { companyBattle, engineSquare, enginePieces } from './wire.ts';
import type { CampaignStore } from './store.ts';
import { CampaignWorld, type Battle, type WorldDeps } from './world.ts';

export const CAMPAIGN_TICK_MS = 500;

export interface CampaignDeps {
  send: SendToPlayer;
  /** "count-active-users-company" to every socket */
  broadcastCount(count: number): void;
  isOnline(userID: number): boolean;
  clock: () => number;
  computerMove?: WorldDeps['computerMove'];
  /** 0: no clock of its own (tests call `tick`) */
  tickMs?: number;
  /** where the world is kept between starts; none: a new world each start */
  store?: CampaignStore;
  /** a snapshot that could not be read (it is kept aside), or one that could not be saved */
  onError?(what: string, err: unknown): void;
}

/** Changes are saved this long after the first of them. */
export const SAVE_DELAY_MS = 1000;

const groupID = { type: 'int', min: 1 } as const;
const battleID = { type: 'int', min: 1 } as const;
const squareName = { type: 'string', maxLength: 2, pattern: /^[a-h][1-8]$/ } as const;

export type Campaign = ReturnType<typeof startCampaign>;

/** The world, loaded from the store, with its clock running and its saves. */
export function startCampaign(deps: CampaignDeps) {
  let dirty = false;
  let flushing = false;
  const flush = () => {
    flushing = false;
    if (!dirty) return;
    dirty = false;
    views.syncAll();
  };
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    clearTimeout(saveTimer);
    saveTimer = undefined;
    deps.store
      ?.save(world.snapshot(), deps.clock())
      .catch((e: unknown) => deps.onError?.('the campaign world was not saved', e));
  };
  const changed = () => {
    if (deps.store && !saveTimer) saveTimer = setTimeout(save, SAVE_DELAY_MS);
    dirty = true;
    if (flushing) return;
    flushing = true;
    // several changes of one turn of the event loop make one list
    setImmediate(flush);
  };
  const toBoth = (b: Battle, f: (userID: number) => void) => {
    for (const id of new Set([b.owners.w, b.owners.b])) if (id !== 0) f(id);
  };
  const world: CampaignWorld = CampaignWorld.seeded({
    isOnline: deps.isOnline,
    computerMove: deps.computerMove,
    out: {
      changed,
      snack: (userID, textCode) => {
        views.add(userID, { type: 'open-snack-bar', textCode });
        changed();
      },
      coins: (userID, delta) => {
        views.add(userID, { type: 'coin-add', addCoin: delta });
        changed();
      },
      itemAdded: (userID, group, itemCode) => {
        views.add(userID, { type: 'group_item_add', groupID: group, itemCode });
        changed();
      },
      battleStarted: (b) => toBoth(b, (id) => deps.send(id, 'company-need-open-battle', companyBattle(b))),
      battleMove: (b, mover, m) => {
        const group = b.owners.w === mover ? b.attackerID : b.defenderID;
        toBoth(b, (id) => {
          if (id === mover) return;
          deps.send(id, 'company-battle-move-another-player', {
            userID: mover,
            battleID: b.battleID,
            currPosition: enginePieces(b.fen),
            groupID: group,
            moveOption: '',
            moveVal: '',
            moveSource: engineSquare(m.source),
            moveTarget: engineSquare(m.target),
            movePromotion: m.promotion,
          });
        });
      },
      battleEnded: (b) =>
        toBoth(b, (id) => {
          const side = world.sideOf(b, id)!;
          deps.send(id, 'company-battle-result', {
            battleID: b.battleID,
            val: world.resultFor(b, side) ?? 'draw',
            // the app words the reason in the player's language
            comment: b.end!.reason,
          });
        }),
      battleLeft: (b, userID) =>
        toBoth(b, (id) => {
          if (id !== userID) deps.send(id, 'company-battle-user-leave', { userID, battleID: b.battleID });
        }),
    },
  });
  const ready = (async () => {
    const text = await deps.store?.load().catch(() => undefined);
    if (text === undefined) return;
    try {
      world.restore(text, deps.clock());
    } catch (e) {
      // a new world, and the old snapshot kept where the next save cannot reach it
      deps.onError?.('the saved campaign world could not be read: a new one starts', e);
      await deps.store!.setAside(text, deps.clock());
    }
  })();
  const views = new CampaignViews(
    world,
    (userID, list) => deps.send(userID, 'company-action', list),
    (userID, detail) => deps.send(userID, 'company-create-battle', detail),
    deps.clock,
  );
  const countChanged = () => deps.broadcastCount(world.viewers.size);
  const leave = (userID: number) => {
    if (!world.viewers.has(userID)) return;
    world.close(userID);
    views.drop(userID);
    countChanged();
    for (const other of world.viewers)
      deps.send(other, 'company-user-del', { companyID: COMPANY_ID, userID });
  };

  let last = deps.clock();
  let loaded = false;
  void ready.then(() => (loaded = true));
  const tick = () => {
    if (!loaded) return;
    const now = deps.clock();
    world.tick(now, now - last);
    last = now;
  };
  const tickMs = deps.tickMs ?? CAMPAIGN_TICK_MS;
  const timer = tickMs > 0 ? setInterval(tick, tickMs) : undefined;
  timer?.unref?.();

  let stopped: Promise<void> | undefined;
  return {
    world,
    views,
    tick,
    /** brings every open map up to date now (tests) */
    flush: () => {
      dirty = true;
      flush();
    },
    ready,
    leave,
    countChanged,
    /**
     * Stops the clock; with `save`, what changed since the last save is saved first. Unsaved
     * is for a process that no longer runs the world: another one does, from the store.
     */
    stop(save = true): Promise<void> {
      stopped ??= (async () => {
        clearInterval(timer);
        clearTimeout(saveTimer);
        if (save && saveTimer) {
          saveTimer = undefined;
          await deps.store
            ?.save(world.snapshot(), deps.clock())
            .catch((e: unknown) => deps.onError?.('the campaign world was not saved', e));
        }
        saveTimer = undefined;
      })();
      return stopped;
    },
  };
}

/**
 * The campaign's socket methods and request over the world that `running` gives (it throws
 * where this process does not run it).
 */
export function campaignFeature(
  running: () => Promise<Campaign>,
  deps: Pick<CampaignDeps, 'send' | 'isOnline'>,
): Feature {
  return {
    socketMethods: [
      socketMethod('company-user-open', {
        params: {},
        async run(_p, { caller, now }) {
          const { world, views, countChanged } = await running();
          const fresh = !world.viewers.has(caller.userID);
          views.reset(caller.userID);
          world.open(caller.userID, now);
          views.add(caller.userID, { type: 'coin-add', addCoin: world.coinsOf(caller.userID) });
          if (fresh) countChanged();
          return { coins: world.coinsOf(caller.userID) };
        },
      }),
      socketMethod('company-user-close', {
        params: {},
        async run(_p, { caller }) {
          const { leave } = await running();
          leave(caller.userID);
          return 'ok';
        },
      }),
      socketMethod('company-group-move', {
        params: { groupID, toID: { type: 'int', min: 0 } },
        async run(p, { caller, now }) {
          const { world } = await running();
          world.move(caller.userID, p.groupID, p.toID, now);
          return 'ok';
        },
      }),
      socketMethod('company-group-card', {
        params: { groupID },
        async run(p, { caller, now }) {
          const { world } = await running();
          return world.card(caller.userID, p.groupID, now);
        },
      }),
      socketMethod('company-group-buy', {
        params: { groupID, what: { type: 'string', maxLength: 16 } },
        async run(p, { caller, now }) {
          const { world } = await running();
          return world.buy(caller.userID, p.groupID, p.what, now);
        },
      }),
      socketMethod('company-group-move-kind', {
        params: { groupID, moveKind: { type: 'string', maxLength: 1 } },
        async run(p, { caller, now }) {
          const { world } = await running();
          return world.setMoveKind(caller.userID, p.groupID, p.moveKind, now);
        },
      }),
      socketMethod('company-build', {
        params: { groupID, kind: { type: 'string', maxLength: 16 } },
        async run(p, { caller }) {
          const { world } = await running();
          world.build(caller.userID, p.groupID, p.kind);
          return 'ok';
        },
      }),
      socketMethod('company-battle-user-open', {
        params: { battleID },
        async run(p, { caller, now }) {
          const { world } = await running();
          world.battleOpen(caller.userID, p.battleID, now);
          return 'ok';
        },
      }),
      socketMethod('company-battle-user-close', {
        params: {},
        async run(_p, { caller, now }) {
          const { world } = await running();
          world.battleClose(caller.userID, now);
          return 'ok';
        },
      }),
      socketMethod('company-battle-move', {
        params: {
          battleID,
          source: squareName,
          target: squareName,
          promotion: { type: 'string', maxLength: 1, pattern: /^[qrbnQRBN]?$/, optional: true },
        },
        async run(p, { caller, now }) {
          const { world } = await running();
          world.battleMove(caller.userID, p.battleID, p, now);
          return 'ok';
        },
      }),
      socketMethod('company-battle-set-result', {
        params: { battleID, result: { type: 'string', maxLength: 16 } },
        async run(p, { caller, now }) {
          const { world } = await running();
          world.setResult(caller.userID, p.battleID, p.result, now);
          return 'ok';
        },
      }),
    ],
    commands: [
      command('company-click-battle', {
        params: { entityID: { type: 'int', min: 0, optional: true }, userID: { type: 'int', min: 1 } },
        async run(p) {
          const { world } = await running();
          const b = world.battleFor(p.userID, p.entityID);
          return b ? companyBattle(b) : null;
        },
      }),
    ],
    sockets: {
      opened(userID) {
        void running().then(
          ({ world }) => deps.send(userID, 'count-active-users-company', { count: world.viewers.size }),
          () => {},
        );
      },
      closed(userID) {
        if (!deps.isOnline(userID))
          void running().then(
            ({ leave }) => leave(userID),
            () => {},
          );
      },
    },
  };
}
