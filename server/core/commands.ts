/**
 * Server requests as data: each feature lists its commands (name, parameter schema, run), and
 * one runner checks them all the same way before a command's own code sees anything.
 */
import type { FastifyBaseLogger } from 'fastify';
import {
  COMMAND_NAMES,
  OWN_ID_PARAMS,
  type CommandName,
  type CommandParams,
  type CommandReply,
} from '../../src/protocol/index.ts';
import { Refused } from './errors.ts';
import { checkParams, printableName, type Checked, type Schema, type SchemaOf } from './validate.ts';

export interface CommandContext {
  /** The session's player; undefined only for commands that need no session. */
  userID: number | undefined;
  now: number;
  log: FastifyBaseLogger;
}

interface CommandSpec<C extends CommandName, S extends Schema> {
  params: S & SchemaOf<S, CommandParams<C>>;
  /** false: answered without a session (the key check itself). */
  session?: boolean;
  /**
   * The parameters that name the own player and must be the session's. By default every one
   * of `OWN_ID_PARAMS` the command takes; a command that reads another player lists fewer.
   */
  ownIDs?: readonly (keyof S & string)[];
  run(p: Checked<S>, ctx: CommandContext): Promise<CommandReply<C>>;
}

/** A command as the runner sees it. */
export interface Command {
  name: CommandName;
  params: Schema;
  session: boolean;
  ownIDs: readonly string[];
  run(p: Record<string, unknown>, ctx: CommandContext): Promise<unknown>;
}

export function command<C extends CommandName, S extends Schema>(name: C, spec: CommandSpec<C, S>): Command {
  const params: Schema = spec.params;
  return {
    name,
    params,
    session: spec.session !== false,
    ownIDs: spec.ownIDs ?? OWN_ID_PARAMS.filter((f) => Object.prototype.hasOwnProperty.call(params, f)),
    run: spec.run as Command['run'],
  };
}

/** The served commands by name; a name served twice is a mistake of the composition. */
export class CommandTable {
  private byName = new Map<string, Command>();

  constructor(commands: Iterable<Command>) {
    for (const c of commands) {
      if (this.byName.has(c.name)) throw new Error(`command "${c.name}" is served twice`);
      this.byName.set(c.name, c);
    }
  }

  /** Commands not served at all are refused by name before any session check. */
  needsSession(name: string): boolean {
    return this.byName.get(name)?.session ?? false;
  }

  /**
   * Runs one command for the player of the session (`ctx.userID`). Throws `Refused` for
   * every refusal; the result is the reply: a text as it is, anything else as JSON.
   */
  async run(name: string, params: unknown, ctx: CommandContext): Promise<string> {
    const cmd = this.byName.get(name);
    if (!cmd) {
      if (Object.prototype.hasOwnProperty.call(COMMAND_NAMES, name))
        throw new Refused('not-built', `command "${name}" is not available yet`);
      throw new Refused('bad-request', `unknown command "${printableName(name)}"`);
    }
    if (cmd.session && ctx.userID === undefined) throw new Refused('no-session', 'no session');
    let p: Record<string, unknown>;
    try {
      p = checkParams(cmd.params, params) as Record<string, unknown>;
    } catch (e) {
      throw e instanceof Refused ? e.within(name) : e;
    }
    for (const field of cmd.ownIDs) {
      const v = p[field];
      if (v !== undefined && v !== ctx.userID)
        throw new Refused('forbidden', `${name}: ${field} is not the session's player`);
    }
    const reply = await cmd.run(p, ctx);
    return typeof reply === 'string' ? reply : reply === undefined ? '' : JSON.stringify(reply);
  }
}
