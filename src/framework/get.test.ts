/*
 * Exercises the class-keyed registry: eager and lazy registration, lookup, and what happens when
 * onInit fails. The small classes count their onInit calls or throw from them, so a test can see
 * when and how often it ran. The registry is static and shared by all the tests, so it is emptied
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash/memory';
import { setCrashReporter } from '../platform/crash/report';
import { Get } from './get';

class Counter {
  inits = 0;
  onInit(): void {
    this.inits += 1;
  }
}
class SpecialCounter extends Counter {}
class Failing {
  async onInit(): Promise<void> {
    throw new Error('load failed');
  }
}

afterEach(() => Get.reset());

describe('Get', () => {
  it('finds an instance by its class and runs onInit once, at registration', () => {
    const counter = Get.put(new Counter());
    expect(counter.inits).toBe(1);
    expect(Get.find(Counter)).toBe(counter);
    expect(Get.find(Counter).inits).toBe(1);
  });

  it('registers a subclass under its base when asked, so a stand-in is found by the base', () => {
    // The second argument replaces the instance's own constructor as the key, so nothing is stored
    // under SpecialCounter.
    const special = Get.put(new SpecialCounter(), Counter);
    expect(Get.find(Counter)).toBe(special);
    expect(Get.isRegistered(SpecialCounter)).toBe(false);
  });

  it('makes a lazy registration at its first lookup only, and runs onInit then', () => {
    let made = 0;
    Get.lazyPut(Counter, () => {
      made += 1;
      return new Counter();
    });
    expect(Get.isRegistered(Counter)).toBe(true);
    expect(Get.isPrepared(Counter)).toBe(false);
    expect(made).toBe(0);
    const first = Get.find(Counter);
    expect(Get.find(Counter)).toBe(first);
    expect(made).toBe(1);
    expect(first.inits).toBe(1);
  });

  it('keeps an instance already made when a lazy registration follows', () => {
    const counter = Get.put(new Counter());
    // lazyPut returns early when an instance exists, so this factory is dropped.
    Get.lazyPut(Counter, () => new Counter());
    expect(Get.find(Counter)).toBe(counter);
  });

  it('refuses to find a class never registered', () => {
    expect(() => Get.find(Counter)).toThrow('Counter is not registered');
  });

  it('hands a failing asynchronous onInit to the crash-report client, never to an unhandled rejection', async () => {
    const reporter = new MemoryCrashReporter();
    setCrashReporter(reporter);
    Get.put(new Failing());
    // The async onInit rejects after put has returned. A zero-delay timer fires once pending
    // promise callbacks have run, so the report is there to read.
    await new Promise((r) => setTimeout(r, 0));
    expect(reporter.errors).toHaveLength(1);
    expect(reporter.errors[0]!.context).toBe('Failing.onInit');
  });
});
