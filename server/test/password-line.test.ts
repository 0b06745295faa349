import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PasswordLine, type PasswordLineLimits, type Turn, type Visit } from '../src/http/passwordLine.js';

const settle = () => new Promise((resolve) => setImmediate(resolve));

// A line whose clock and wake-ups the test moves by hand. Accounts are ready
// unless the test slows one down: then it may be checked from a given time,
// and each check started pushes its next one 10 s on, as misses do.
function lineWith(limits: Partial<PasswordLineLimits> = {}) {
  let now = 0;
  const accountWaits = new Map<string, number>();
  const wakes: { at: number; resolve: () => void }[] = [];
  const line = new PasswordLine(
    { inFlight: 1, perAddress: 100, perAccount: 100, maxWaitMs: 20_000, ...limits },
    {
      waitMs: (account) => Math.max(0, (accountWaits.get(account) ?? 0) - now),
      start: (account) => {
        if (accountWaits.has(account)) accountWaits.set(account, now + 10_000);
        return account;
      },
    },
    {
      now: () => now,
      sleep: (ms) => new Promise<void>((resolve) => wakes.push({ at: now + ms, resolve })),
    },
  );
  const order: string[] = [];
  const answers = new Map<string, Turn>();
  return {
    line,
    order,
    answers,
    slowDown: (account: string, readyAt: number) => accountWaits.set(account, readyAt),
    // Admits a check and notes when it gets its turn.
    arrive(name: string, address: string, account = name, signal?: AbortSignal): Visit<string> {
      const visit = line.admit(address, account);
      assert.equal(visit.refused, null, `${name} admitted`);
      const admitted = visit as Visit<string>;
      void admitted.turn(signal).then((turn) => {
        answers.set(name, turn);
        if (turn === 'go') order.push(name);
      });
      return admitted;
    },
    async advance(ms: number) {
      now += ms;
      for (const wake of wakes.splice(0).filter((w) => w.at <= now)) wake.resolve();
      await settle();
    },
  };
}

describe('the line of password checks', () => {
  test('one address that sends many gets one turn in each round; a newcomer is next', async () => {
    const l = lineWith();
    const visits = new Map<string, Visit<string>>();
    for (let i = 0; i < 6; i++) visits.set(`a${i}`, l.arrive(`a${i}`, '10.0.0.1'));
    visits.set('b0', l.arrive('b0', '10.0.0.2'));
    visits.set('c0', l.arrive('c0', '10.0.0.3'));
    visits.set('b1', l.arrive('b1', '10.0.0.2'));
    for (let round = 0; round < 9; round++) {
      await settle();
      visits.get(l.order[l.order.length - 1]!)!.leave();
    }
    await settle();
    assert.deepEqual(l.order, ['a0', 'b0', 'c0', 'a1', 'b1', 'a2', 'a3', 'a4', 'a5']);
  });

  test('past its bounds an address is refused at once, per address and per account', () => {
    const l = lineWith({ perAddress: 3, perAccount: 2 });
    const admitted = [l.arrive('x1', '10.0.0.1', 'budi'), l.arrive('x2', '10.0.0.1', 'budi')];
    assert.deepEqual(l.line.admit('10.0.0.1', 'budi'), { refused: 'account' });
    admitted.push(l.arrive('x3', '10.0.0.1', 'sari'));
    assert.deepEqual(l.line.admit('10.0.0.1', 'tono'), { refused: 'address' });
    // Another address has its own bounds, for the same account too.
    admitted.push(l.arrive('y1', '10.0.0.2', 'budi'));
    for (const visit of admitted) visit.leave();
    assert.deepEqual({ ...l.line.stats, checked: 0 }, { running: 0, waiting: 0, addresses: 0, checked: 0 });
  });

  test('a place given back is free again, and an address that has left is forgotten', async () => {
    const l = lineWith({ perAddress: 1 });
    const first = l.arrive('first', '10.0.0.1');
    await settle();
    assert.deepEqual(l.order, ['first']);
    first.leave();
    first.leave();
    assert.deepEqual(l.line.stats, { running: 0, waiting: 0, addresses: 0, checked: 1 });
    l.arrive('again', '10.0.0.1');
    await settle();
    assert.deepEqual(l.order, ['first', 'again']);
  });

  test('an account in its slow-down waits without holding up the others, and its turn goes to the address served least', async () => {
    const l = lineWith({ inFlight: 2 });
    l.slowDown('rina', 5_000);
    // The attacker's address was served just now, for another account.
    const warmUp = l.arrive('warm-up', '10.0.0.1', 'acak');
    await settle();
    warmUp.leave();
    const attacker = l.arrive('attacker', '10.0.0.1', 'rina');
    const rina = l.arrive('rina', '10.0.0.9', 'rina');
    const other = l.arrive('other', '10.0.0.5', 'tono');
    await settle();
    assert.deepEqual(l.order, ['warm-up', 'other']);
    other.leave();
    await l.advance(5_000);
    // Two places free, one check of rina's account at the time it may be
    // checked: hers, though the attacker was waiting first.
    assert.deepEqual(l.order, ['warm-up', 'other', 'rina']);
    rina.leave();
    await l.advance(10_000);
    assert.deepEqual(l.order, ['warm-up', 'other', 'rina', 'attacker']);
    attacker.leave();
  });

  test('a check that cannot start within the wait limit is answered late; one whose client left is dropped', async () => {
    const l = lineWith({ maxWaitMs: 20_000 });
    l.slowDown('rina', 30_000);
    l.arrive('never', '10.0.0.1', 'rina');
    const blocker = l.arrive('blocker', '10.0.0.2');
    const controller = new AbortController();
    l.arrive('hung-up', '10.0.0.3', 'hung-up', controller.signal);
    l.arrive('patient', '10.0.0.4');
    await settle();
    // Its account is slowed beyond the limit: no point keeping it waiting.
    assert.equal(l.answers.get('never'), 'late');
    controller.abort();
    await settle();
    assert.equal(l.answers.get('hung-up'), 'gone');
    await l.advance(20_000);
    blocker.leave();
    await settle();
    // 'patient' waited past the limit behind the blocker.
    assert.equal(l.answers.get('patient'), 'late');
    assert.deepEqual(l.order, ['blocker']);
  });
});
