// Runs requests one at a time, keeping only the newest one that arrived while another ran: a
// slider sends values faster than they can be rendered, and only where it is now matters.

/** What the scheduler does with each request, and where its result or error goes. */
export interface NewestWinsHandlers<Request, Result> {
  run: (request: Request) => Promise<Result>;
  /** Called with each result of a request that was not cancelled meanwhile. */
  land: (result: Result, request: Request) => void;
  fail: (error: unknown, request: Request) => void;
}

export class NewestWins<Request, Result> {
  private _waiting: { request: Request } | undefined;
  private _running = false;
  // Moves on with every cancel, so a result of a request made before it is dropped.
  private _era = 0;

  constructor(private readonly _handlers: NewestWinsHandlers<Request, Result>) {}

  /** Runs `request` now when nothing runs; otherwise it replaces any request still waiting. */
  request(request: Request): void {
    this._waiting = { request };
    if (!this._running) void this._drain();
  }

  /** Drops the waiting request and the result of the one running. */
  cancel(): void {
    this._waiting = undefined;
    this._era++;
  }

  /** True while a request runs. */
  get busy(): boolean {
    return this._running;
  }

  private async _drain(): Promise<void> {
    this._running = true;
    while (this._waiting) {
      const { request } = this._waiting;
      this._waiting = undefined;
      const era = this._era;
      try {
        const result = await this._handlers.run(request);
        if (era === this._era) this._handlers.land(result, request);
      } catch (error) {
        if (era === this._era) this._handlers.fail(error, request);
      }
    }
    this._running = false;
  }
}
