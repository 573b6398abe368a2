/**
 * A yes/no state of the page fed by document events and shared by every connected host:
 * one listener per page, and the last value is kept so a host that connects later starts in step.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

type Follower = (val: boolean, prev: boolean) => void;

export class PageFlag {
  private current: boolean;
  private listening = false;
  private readonly listen: (set: (val: boolean) => void) => void;
  private readonly followers = new Set<Follower>();

  /** `listen` wires the page's events to `set`; it runs once, when the first controller is made. */
  constructor(initial: boolean, listen: (set: (val: boolean) => void) => void) {
    this.current = initial;
    this.listen = listen;
  }

  get value(): boolean {
    return this.current;
  }

  listenOnce(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    this.listen((val) => this.set(val));
  }

  set(val: boolean): void {
    const prev = this.current;
    this.current = val;
    for (const fn of [...this.followers]) fn(val, prev);
  }

  /** Calls `fn` with every new value; returns the unsubscribe. */
  follow(fn: Follower): () => void {
    this.followers.add(fn);
    return () => this.followers.delete(fn);
  }
}

/** Keeps `available` in step with a page flag while the host is connected; the host renders again on a change. */
export abstract class PageFlagController<
  H extends ReactiveControllerHost = ReactiveControllerHost,
> implements ReactiveController {
  readonly host: H;
  /** The page's value; a host may set it itself, until the next change. */
  available: boolean;
  private readonly flag: PageFlag;
  private unfollow?: () => void;

  constructor(host: H, flag: PageFlag) {
    this.host = host;
    this.flag = flag;
    this.available = flag.value;
    flag.listenOnce();
    host.addController(this);
  }

  /** A new page value while connected; `prev` is the page's value before it. */
  protected changed(val: boolean, _prev: boolean): void {
    this.available = val;
    this.host.requestUpdate();
  }

  hostConnected(): void {
    this.available = this.flag.value;
    this.unfollow?.();
    this.unfollow = this.flag.follow((val, prev) => this.changed(val, prev));
  }

  hostDisconnected(): void {
    this.unfollow?.();
    this.unfollow = undefined;
  }
}
