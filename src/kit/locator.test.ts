/*
 * Exercises the locator's registrations: the first one wins, lazy factories, look-ups, and removal
 * singly, all at once or by route. Most of this runs on a registry made anew in beforeEach;
 * findLogic is tied to the process-wide locator, so its tests arrange that one and empty it
 * afterwards. Frames move only on a flush, so onReady appears in a probe's calls just where a test
 * flushes. The calls arrays show whether an instance was started, closed or dropped untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Service } from './controller';
import { ManualFrameScheduler, setFrameScheduler } from './frame_scheduler';
import { findLogic, Locator, locator } from './locator';

// Records which of its hooks ran, in order.
class Probe extends Controller {
  readonly calls: string[] = [];
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}
/**
 * Extends Probe, yet counts as a type of its own: keys and findAll go by the exact class, not by
 * instanceof.
 */
class OtherProbe extends Probe {}
class ProbeService extends Service {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
class PlainStore {}

let frames: ManualFrameScheduler;
let registry: Locator;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  registry = new Locator();
});

describe('put', () => {
  // put finds the key taken and returns the first instance without calling start on the second, so
  // the second stays outside the lifecycle even when the registration is deleted.
  it('keeps the first registration of a type and tag; the dropped instance never gets a hook', () => {
    const first = new Probe();
    const second = new Probe();
    expect(registry.put(first)).toBe(first);
    expect(registry.put(second)).toBe(first);
    frames.flush();
    registry.delete(Probe);

    expect(first.calls).toEqual(['init', 'ready', 'close']);
    expect(second.calls).toEqual([]);
  });

  // The key is a per-class number plus an optional tag. If Probe has number 1 and OtherProbe 2,
  // the three keys are 1, 1#c2c_2_1 and 2, so none hides another.
  it('keeps types and tags apart', () => {
    const untagged = registry.put(new Probe());
    const tagged = registry.put(new Probe(), { tag: 'c2c_2_1' });
    const other = registry.put(new OtherProbe());

    expect(registry.find(Probe)).toBe(untagged);
    expect(registry.find(Probe, 'c2c_2_1')).toBe(tagged);
    expect(registry.find(OtherProbe)).toBe(other);
    expect(new Set([untagged, tagged, other]).size).toBe(3);
  });

  it('registers plain objects without hooks', () => {
    const store = registry.put(new PlainStore());
    expect(registry.find(PlainStore)).toBe(store);
    expect(registry.delete(PlainStore)).toBe(true);
    expect(registry.isRegistered(PlainStore)).toBe(false);
  });
});

describe('putIfAbsent', () => {
  it('builds and starts only when nothing of the type and tag is registered, and returns the registered one', () => {
    const build = vi.fn(() => new Probe());
    const first = registry.putIfAbsent(Probe, build, { tag: '7' });
    expect(registry.putIfAbsent(Probe, build, { tag: '7' })).toBe(first);
    const other = registry.putIfAbsent(Probe, build, { tag: '8' });
    frames.flush();

    expect(build).toHaveBeenCalledTimes(2);
    expect(other).not.toBe(first);
    expect(first.calls).toEqual(['init', 'ready']);
    expect(registry.find(Probe, '7')).toBe(first);
  });
});

describe('lazyPut', () => {
  it('builds once, at the first look-up, and starts the controller then', () => {
    let built = 0;
    registry.lazyPut(Probe, () => {
      built++;
      return new Probe();
    });
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(built).toBe(0);

    const found = registry.find(Probe);
    expect(registry.find(Probe)).toBe(found);
    expect(built).toBe(1);
    // Only init, though looked up twice: the first look-up stores the instance and clears the
    // factory, and no frame has been flushed.
    expect(found.calls).toEqual(['init']);
  });

  it('does not replace a registration', () => {
    const registered = registry.put(new Probe());
    registry.lazyPut(Probe, () => new Probe());
    expect(registry.find(Probe)).toBe(registered);
  });

  // With no instance behind the registration there is nothing to close, so removal must not run
  // the factory just to close its result.
  it('drops a never-built factory on delete without building it', () => {
    let built = 0;
    registry.lazyPut(Probe, () => {
      built++;
      return new Probe();
    });
    registry.deleteAll();
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(built).toBe(0);
  });
});

describe('find and findLogic', () => {
  it('find throws for a missing registration', () => {
    expect(() => registry.find(Probe)).toThrow(/Probe is not registered/);
    expect(() => registry.find(Probe, 'x')).toThrow(/Probe \(x\) is not registered/);
  });

  // Each row gives a label, a setup and the tag to look up. The second row shows that a tagged
  // look-up does not fall back to the untagged registration.
  it.each([
    ['no registration at all', () => {}, undefined],
    ['only an untagged one', () => locator.put(new Probe()), 'group_9'],
  ])('findLogic gives undefined with %s', (_name, arrange, tag) => {
    arrange();
    expect(findLogic(Probe, tag)).toBeUndefined();
  });

  it('findAll gives every built instance of the type under any tag, and nothing of a subtype or an unbuilt factory', () => {
    const untagged = registry.put(new Probe());
    const first = registry.put(new Probe(), { tag: 'route_1' });
    registry.put(new OtherProbe(), { tag: 'route_2' });
    registry.lazyPut(Probe, () => new Probe(), { tag: 'lazy' });
    const second = registry.put(new Probe(), { tag: 'route_3' });
    // Compares by identity. The probes here all hold the same calls, so toEqual would accept a
    // wrong instance or a wrong order.
    const same = (found: Probe[], expected: Probe[]) => found.length === expected.length && found.every((probe, i) => probe === expected[i]);
    expect(same(registry.findAll(Probe), [untagged, first, second])).toBe(true);
    registry.delete(Probe, 'route_1');
    expect(same(registry.findAll(Probe), [untagged, second])).toBe(true);
  });

  it('findLogic finds a tagged controller', () => {
    const chat = locator.put(new Probe(), { tag: 'group_9' });
    expect(findLogic(Probe, 'group_9')).toBe(chat);
  });

  // The error leaves the factory inside find and is caught by findLogic; isRegistered alone is
  // true here, since a lazy registration counts before it is built.
  it('findLogic gives undefined when a lazy factory fails', () => {
    locator.lazyPut(Probe, () => {
      throw new Error('broken');
    });
    expect(findLogic(Probe)).toBeUndefined();
  });

  // Without this, a probe left in the shared locator would win over the next test's put under the
  // same key.
  afterEach(() => locator.deleteAll({ includeServices: true }));
});

describe('deleteAll', () => {
  it('keeps services and permanent instances, closes the rest', () => {
    const screen = registry.put(new Probe());
    const service = registry.put(new ProbeService());
    const permanent = registry.put(new OtherProbe(), { permanent: true });

    registry.deleteAll();

    expect(registry.isRegistered(Probe)).toBe(false);
    expect(screen.calls).toContain('close');
    expect(registry.find(ProbeService)).toBe(service);
    expect(service.closed).toBe(false);
    expect(registry.find(OtherProbe)).toBe(permanent);
  });

  it('removes services too when asked, but never permanent instances', () => {
    const service = registry.put(new ProbeService());
    const permanent = registry.put(new OtherProbe(), { permanent: true });

    registry.deleteAll({ includeServices: true });

    expect(registry.isRegistered(ProbeService)).toBe(false);
    expect(service.closed).toBe(true);
    expect(registry.find(OtherProbe)).toBe(permanent);
    expect(permanent.calls).not.toContain('close');
  });

  // No instance exists yet to test against Service, so the registration is kept on the strength of
  // its class's prototype chain.
  it('keeps a lazily registered service', () => {
    registry.lazyPut(ProbeService, () => new ProbeService());
    registry.deleteAll();
    expect(registry.isRegistered(ProbeService)).toBe(true);
  });
});

describe('route scopes', () => {
  // The owner is the route scope in force at registration: 7 for the three inside the first build,
  // 8 for the next, null for the one outside. deleteRoute(7) takes the lazy and the tagged probe
  // but passes over the service, although it carries route 7 too.
  it('removes what a route registered, lazy puts included, and nothing else', () => {
    const outside = registry.put(new Probe());
    const inRoute = registry.inRouteScope(7, () => {
      registry.lazyPut(OtherProbe, () => new OtherProbe());
      registry.put(new ProbeService());
      return registry.put(new Probe(), { tag: 'c2c_2_1' });
    });
    const otherRoute = registry.inRouteScope(8, () => registry.put(new Probe(), { tag: 'group_3' }));

    registry.deleteRoute(7);

    expect(inRoute.calls).toContain('close');
    expect(registry.isRegistered(Probe, 'c2c_2_1')).toBe(false);
    expect(registry.isRegistered(OtherProbe)).toBe(false);
    expect(registry.find(Probe)).toBe(outside);
    expect(registry.find(Probe, 'group_3')).toBe(otherRoute);
    expect(registry.isRegistered(ProbeService)).toBe(true);
  });

  // If scope 3 outlived the throw, the later put would belong to route 3 and vanish with
  // deleteRoute(3). The finally block sets the scope back to null, so the probe survives.
  it('restores the outer scope after a failing build', () => {
    expect(() =>
      registry.inRouteScope(3, () => {
        throw new Error('bind failed');
      }),
    ).toThrow('bind failed');
    registry.put(new Probe());
    registry.deleteRoute(3);
    expect(registry.isRegistered(Probe)).toBe(true);
  });

  // Route 2 only borrows the probe: its put returns the existing one, whose owner stays 1.
  // Deleting route 2 therefore matches nothing.
  it('keeps the registration of the route that came first', () => {
    const first = registry.inRouteScope(1, () => registry.put(new Probe()));
    const reused = registry.inRouteScope(2, () => registry.put(new Probe()));
    expect(reused).toBe(first);

    registry.deleteRoute(2);
    expect(registry.find(Probe)).toBe(first);
    registry.deleteRoute(1);
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});

describe('Controller hooks', () => {
  it('runs onInit at registration and onReady only after a frame flush', () => {
    const probe = registry.put(new Probe());
    expect(probe.calls).toEqual(['init']);
    frames.flush();
    expect(probe.calls).toEqual(['init', 'ready']);
    frames.flush();
    expect(probe.calls).toEqual(['init', 'ready']);
  });

  it('runs onClose on delete, once, and skips onReady when closed before the frame', () => {
    const probe = registry.put(new Probe());
    registry.delete(Probe);
    registry.delete(Probe);
    frames.flush();
    expect(probe.calls).toEqual(['init', 'close']);
    expect(probe.isClosed).toBe(true);
  });

  it('reports a failing async hook without throwing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing extends Controller {
      override async onInit(): Promise<void> {
        throw new Error('boom');
      }
    }
    expect(() => registry.put(new Failing())).not.toThrow();
    // Lets the rejection handler attached in start run; put itself returned normally because the
    // error sits in the promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('controller onInit failed', expect.any(Error));
    errors.mockRestore();
  });
});
