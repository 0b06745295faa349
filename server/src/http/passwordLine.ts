// The line of password checks. A check costs 128 MiB and about half a second
// of a core, so only a few run at once; everyone else waits here. The line is
// built so that no single address can keep others out:
//
// - each address may have a bounded number of logins in the service at once
//   (waiting, being checked, or having a wrong answer held back), and of those
//   a smaller number for any one account; beyond either the caller is refused
//   at once rather than queued;
// - a free place goes to the address that was served least recently (one never
//   served first), and within that address to its oldest check whose account
//   may be checked now, so one address gets one turn in each round however
//   many it sends, and a newcomer is next;
// - a check that cannot start within the wait limit is refused with a request
//   to try again, and one whose client hung up leaves the line unchecked.
//
// State is in this process's memory, behind this small interface, so it can
// move to shared storage without the routes changing.

export interface PasswordLineLimits {
  // Password checks computed at once.
  inFlight: number;
  // Logins one address may have in the service at once.
  perAddress: number;
  // Of those, for one account.
  perAccount: number;
  // The longest a check may wait for its turn.
  maxWaitMs: number;
}

export interface PasswordLineTiming {
  now(): number;
  // Used to wake the line when an account's slow-down ends.
  sleep(ms: number): Promise<void>;
}

// How the line answers a check: its turn ('go'), no turn within the wait limit
// ('late'), or the client hung up first ('gone').
export type Turn = 'go' | 'late' | 'gone';

export type Refused = 'address' | 'account';

// What the line asks of the accounts' slow-down: how long a check of an
// account must still wait, and the start of one, recorded at the moment the
// place is given so that the next place in the same round already sees it.
export interface AccountPace<A> {
  waitMs(account: string): number;
  start(account: string): A;
}

export interface Visit<A> {
  readonly refused: null;
  // What AccountPace.start gave when this check got its turn.
  readonly started: A | null;
  // Waits for a place among the checks in flight (and for the account's
  // slow-down to allow a check). Call once.
  turn(signal?: AbortSignal): Promise<Turn>;
  // Gives the place in flight back once the hash is done, so the next check
  // can start while this request still holds back a wrong answer.
  release(): void;
  // The request is over: frees what it still holds. Safe to call repeatedly.
  leave(): void;
  // Milliseconds left of the wait limit, for a hold after the check.
  timeLeftMs(): number;
}

interface Entry {
  account: string;
  go(started: unknown): void;
  deadline: number;
  resolve(turn: Turn): void;
  timer: NodeJS.Timeout;
}

interface AddressState {
  present: number;
  perAccount: Map<string, number>;
  waiting: Entry[];
  // When it last got a turn (a running count), or -1 when never; ties go by
  // arrival.
  lastServed: number;
  arrived: number;
}

// Addresses served lately are remembered for a while after they have left,
// so one that sends its checks one after another is not taken for a newcomer
// each time; the oldest memory goes first past this many.
const REMEMBERED_ADDRESSES = 10_000;

export class PasswordLine<A> {
  private running = 0;
  // Addresses with something in the service.
  private readonly present = new Map<string, AddressState>();
  private readonly lastServed = new Map<string, number>();
  // Turns given so far; also the order of service.
  private turns = 0;
  private arrivals = 0;
  private wakeAt = Infinity;

  constructor(
    private readonly limits: PasswordLineLimits,
    private readonly pace: AccountPace<A>,
    private readonly timing: PasswordLineTiming,
  ) {}

  get stats(): { running: number; waiting: number; addresses: number; checked: number } {
    let waiting = 0;
    for (const state of this.present.values()) waiting += state.waiting.length;
    return { running: this.running, waiting, addresses: this.present.size, checked: this.turns };
  }

  admit(address: string, account: string): Visit<A> | { refused: Refused } {
    const state = this.present.get(address) ?? this.newAddress(address);
    if (state.present >= this.limits.perAddress) return { refused: 'address' };
    const ofAccount = state.perAccount.get(account) ?? 0;
    if (ofAccount >= this.limits.perAccount) return { refused: 'account' };
    state.present++;
    state.perAccount.set(account, ofAccount + 1);

    const deadline = this.timing.now() + this.limits.maxWaitMs;
    let entry: Entry | null = null;
    let holdsPlace = false;
    let left = false;
    let started: A | null = null;
    const release = () => {
      if (!holdsPlace) return;
      holdsPlace = false;
      this.running--;
      this.pump();
    };
    return {
      refused: null,
      get started() {
        return started;
      },
      turn: (signal) =>
        new Promise<Turn>((resolve) => {
          if (left) return resolve('gone');
          if (signal?.aborted) return resolve('gone');
          const settle = (turn: Turn) => {
            if (!entry) return;
            clearTimeout(entry.timer);
            this.unqueue(state, entry);
            entry = null;
            signal?.removeEventListener('abort', onAbort);
            if (turn === 'go') holdsPlace = true;
            resolve(turn);
          };
          const onAbort = () => settle('gone');
          signal?.addEventListener('abort', onAbort, { once: true });
          entry = {
            account,
            go: (attempt) => {
              started = attempt as A;
              settle('go');
            },
            deadline,
            resolve: settle,
            // A line that is not moving still answers within the limit.
            timer: setTimeout(() => settle('late'), this.limits.maxWaitMs),
          };
          state.waiting.push(entry);
          this.pump();
        }),
      release,
      leave: () => {
        if (left) return;
        left = true;
        entry?.resolve('gone');
        release();
        state.present--;
        const count = (state.perAccount.get(account) ?? 1) - 1;
        if (count === 0) state.perAccount.delete(account);
        else state.perAccount.set(account, count);
        if (state.present === 0) this.present.delete(address);
      },
      timeLeftMs: () => Math.max(0, deadline - this.timing.now()),
    };
  }

  private newAddress(address: string): AddressState {
    const state: AddressState = {
      present: 0,
      perAccount: new Map(),
      waiting: [],
      lastServed: this.lastServed.get(address) ?? -1,
      arrived: this.arrivals++,
    };
    this.present.set(address, state);
    return state;
  }

  private unqueue(state: AddressState, entry: Entry): void {
    const at = state.waiting.indexOf(entry);
    if (at >= 0) state.waiting.splice(at, 1);
  }

  // Hands free places to waiting checks; when none may start yet because of
  // their accounts' slow-down, wakes itself when the earliest may.
  private pump(): void {
    const now = this.timing.now();
    let soonest = Infinity;
    const waits = new Map<string, number>();
    while (this.running < this.limits.inFlight) {
      const found = this.pick(now, waits);
      if (found === null) {
        for (const wait of waits.values()) if (wait > 0) soonest = Math.min(soonest, wait);
        break;
      }
      const [address, state, entry] = found;
      state.lastServed = this.turns++;
      this.lastServed.delete(address);
      this.lastServed.set(address, state.lastServed);
      if (this.lastServed.size > REMEMBERED_ADDRESSES) {
        this.lastServed.delete(this.lastServed.keys().next().value!);
      }
      this.running++;
      entry.go(this.pace.start(entry.account));
      waits.delete(entry.account);
    }
    if (soonest !== Infinity && now + soonest < this.wakeAt) {
      const at = now + soonest;
      this.wakeAt = at;
      void this.timing.sleep(soonest).then(() => {
        if (this.wakeAt === at) this.wakeAt = Infinity;
        this.pump();
      });
    }
  }

  private pick(now: number, waits: Map<string, number>): [string, AddressState, Entry] | null {
    const order = [...this.present].filter(([, state]) => state.waiting.length > 0);
    order.sort(([, a], [, b]) => a.lastServed - b.lastServed || a.arrived - b.arrived);
    for (const [address, state] of order) {
      for (const entry of [...state.waiting]) {
        if (now >= entry.deadline) {
          entry.resolve('late');
          continue;
        }
        let wait = waits.get(entry.account);
        if (wait === undefined) waits.set(entry.account, (wait = this.pace.waitMs(entry.account)));
        if (wait === 0) return [address, state, entry];
        // It could never start in time: say so now rather than at the limit.
        if (now + wait > entry.deadline) entry.resolve('late');
      }
    }
    return null;
  }
}
