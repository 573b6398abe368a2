/**
 * A feature whose state lives in one process only (the campaign's world), served by every
 * process: the process that owns it runs the instance and the methods, the others pass each
 * socket method, request and socket hook on to it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Command, CommandContext } from '../core/commands.ts';
import type { Feature } from '../core/feature.ts';
import type { SendToPlayer, SocketContext, SocketMethod } from '../core/socket-methods.ts';
import type { SessionOwner } from '../core/sessions.ts';
import { movingElsewhere, type Ownership } from './shared.ts';

export interface OwnedInstance<T> {
  /** the instance while this process runs it; refused elsewhere */
  running(): Promise<T>;
  /** stops the instance here, saving it first (this process is stopping) */
  stop(): Promise<void>;
}

/**
 * Makes the instance when the ownership comes to this process and drops it when it goes
 * (`drop`: without saving, since another process runs it from the store by then).
 */
export function whileOwned<T>(
  ownership: Ownership,
  name: string,
  make: () => { instance: T; ready: Promise<unknown> },
  stop: (t: T, save: boolean) => Promise<void>,
): OwnedInstance<T> {
  let current: { instance: T; ready: Promise<unknown> } | undefined;
  let stopping = false;
  const take = () => {
    if (!current && !stopping) current = make();
  };
  if (ownership.mine) take();
  ownership.onChange((mine) => {
    if (mine) return take();
    const was = current;
    current = undefined;
    if (was) void stop(was.instance, false);
  });
  return {
    async running() {
      const c = current;
      if (!c) throw movingElsewhere(name);
      await c.ready;
      return c.instance;
    },
    async stop() {
      stopping = true;
      const was = current;
      current = undefined;
      if (was) await stop(was.instance, true);
    },
  };
}

type Forwarded =
  | { socket: string; p: unknown; caller: SessionOwner; now: number }
  | { command: string; p: unknown; userID: number | undefined; now: number }
  | { hook: 'opened' | 'closed'; userID: number };

/** The feature as every process serves it: run here while this process owns it, else where it is owned. */
export function ownedFeature(
  ownership: Ownership,
  feature: Feature,
  deps: { send: SendToPlayer; log: FastifyBaseLogger },
): Feature {
  const sockets = new Map((feature.socketMethods ?? []).map((m) => [m.name, m]));
  const commands = new Map((feature.commands ?? []).map((c) => [c.name, c]));
  const forward = (f: Forwarded) => ownership.call('forwarded', f);
  ownership.serve(async (method, args) => {
    const f = args as Forwarded;
    if (method !== 'forwarded') throw new Error(`unknown call ${method}`);
    if ('socket' in f) {
      const m = sockets.get(f.socket as SocketMethod['name']);
      if (!m) throw new Error(`unknown socket method ${f.socket}`);
      // the parameters were checked where the socket is
      return m.run(f.p as Record<string, unknown>, { caller: f.caller, now: f.now, send: deps.send });
    }
    if ('command' in f) {
      const c = commands.get(f.command as Command['name']);
      if (!c) throw new Error(`unknown command ${f.command}`);
      return c.run(f.p as Record<string, unknown>, { userID: f.userID, now: f.now, log: deps.log });
    }
    feature.sockets?.[f.hook]?.(f.userID);
  });
  const hook = (name: 'opened' | 'closed') => (userID: number) => {
    if (ownership.mine) return feature.sockets?.[name]?.(userID);
    forward({ hook: name, userID }).catch((e: unknown) =>
      deps.log.debug({ err: e, hook: name }, 'a socket hook did not reach the process that owns it'),
    );
  };
  return {
    ...feature,
    socketMethods: [...sockets.values()].map((m): SocketMethod => ({
      ...m,
      run: (p, ctx: SocketContext) =>
        ownership.mine ? m.run(p, ctx) : forward({ socket: m.name, p, caller: ctx.caller, now: ctx.now }),
    })),
    commands: [...commands.values()].map((c): Command => ({
      ...c,
      run: (p, ctx: CommandContext) =>
        ownership.mine ? c.run(p, ctx) : forward({ command: c.name, p, userID: ctx.userID, now: ctx.now }),
    })),
    sockets: feature.sockets && {
      opened: feature.sockets.opened && hook('opened'),
      closed: feature.sockets.closed && hook('closed'),
    },
  };
}
