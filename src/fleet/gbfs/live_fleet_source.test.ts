/*
 * Drives LiveFleetSource through a whole feed held in memory, with a fake page and a fake clock,
 * so refreshes, retries and late answers happen exactly when a test says. A test changes an entry
 * of the file map, moves the clock or the page, then looks at the source's state, at the states
 * its subscriber was told of, at its reports and at the count of requests per path. Nothing is
 * loaded until a screen calls hold(), and the function it returns ends that hold. Fake timers must
 * be in place before a source is made, and a test has to let pending promises run before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FleetState } from '../fleet.ts';
import { userLocation } from '../sample_fleet.ts';
import { walkingDistance } from '../walking.ts';
import { FeedError } from './feed_error.ts';
import { LiveFleetSource, retryDelayMs, type PageSignals } from './live_fleet_source.ts';
import { answerVehiclesRequest, type VehiclesReader } from './vehicles_reader.ts';
import type { VersionFamily } from './schemas.ts';
import { emptyZoneSet } from '../zones.ts';

const origin = 'https://gbfs.example.dz';
const feedUrl = `${origin}/gbfs.json`;
/**
 * Files made with this header are read as 3.0. The discovery file takes a ttl of 0, the other
 * files their own.
 */
const header = (ttl: number) => ({ last_updated: '2024-05-01T10:00:00Z', ttl, version: '3.0' });

/**
 * Builds a new object on each call, so a test may change its files without touching another's, or
 * call again for a good copy to put back. The ttl is that of vehicle_status alone, and the battery
 * is a fraction for SC001 alone: 0.85 shows as 85. SC002 stays the same whatever the arguments,
 * which the tests on kept records rely on.
 */
function feedFiles(ttl = 30, battery = 0.85) {
  return {
    '/gbfs.json': {
      ...header(0),
      data: {
        feeds: ['system_information', 'vehicle_status', 'vehicle_types', 'system_pricing_plans', 'system_alerts'].map(
          (name) => ({
            name,
            url: `${origin}/${name}.json`,
          }),
        ),
      },
    },
    '/vehicle_status.json': {
      ...header(ttl),
      data: {
        vehicles: [
          {
            vehicle_id: 'SC001',
            lat: 36.1923,
            lon: 5.4087,
            is_reserved: false,
            is_disabled: false,
            vehicle_type_id: 'es',
            current_fuel_percent: battery,
          },
          {
            vehicle_id: 'SC002',
            lat: 36.1876,
            lon: 5.4201,
            is_reserved: false,
            is_disabled: false,
            vehicle_type_id: 'es',
            current_fuel_percent: 0.92,
          },
        ],
      },
    },
    '/vehicle_types.json': {
      ...header(3600),
      data: {
        vehicle_types: [
          {
            vehicle_type_id: 'es',
            form_factor: 'scooter_standing',
            propulsion_type: 'electric',
            max_range_meters: 20000,
            default_pricing_plan_id: 'std',
          },
        ],
      },
    },
    '/system_pricing_plans.json': {
      ...header(3600),
      data: {
        plans: [
          {
            plan_id: 'std',
            name: [],
            currency: 'DZD',
            price: 50,
            is_taxable: false,
            description: [],
            per_min_pricing: [{ start: 3, rate: 11, interval: 1 }],
          },
        ],
      },
    },
    '/system_information.json': {
      ...header(3600),
      data: { system_id: 's', phone_number: '+21336000000', email: 'aide@example.dz' },
    },
    '/system_alerts.json': {
      ...header(60),
      data: { alerts: [{ alert_id: 'a1', type: 'other', summary: [{ text: 'تنبيه', language: 'ar' }] }] },
    },
  } as Record<string, unknown>;
}

/** The feed as a fake file reader: answers from `files`, an Error entry fails that file. */
function fakeFeed(files = feedFiles()) {
  // Paths are noted as soon as they are asked for, before any waiting or failing, so count() gives
  // requests made, not answers received.
  const calls: string[] = [];
  const signals: AbortSignal[] = [];
  // Null lets answers through; otherwise each request made meanwhile waits on this promise.
  let gate: Promise<void> | null = null;
  // The signal is recorded but not obeyed: a cancelled request still gets its answer here. A test
  // that aborts a read therefore shows that the source itself drops what comes too late.
  const fetchFile = async (url: string, signal: AbortSignal) => {
    const path = new URL(url).pathname;
    calls.push(path);
    signals.push(signal);
    // The entry is looked up after this wait, so a file replaced while the feed is held is
    // answered in its new form.
    if (gate) await gate;
    // A promise stands for a file whose answer is on its way.
    const answer: unknown = await files[path];
    // An entry may also be a promise of a file, which the await above has already resolved; only
    // then can an error be told from an answer.
    if (answer instanceof Error) throw answer;
    if (answer === undefined) throw new FeedError(`${url}: HTTP 404`);
    // A copy, as a real read would give: the source gets new objects each time, and a test that
    // later edits its files does not alter what was already read.
    return structuredClone(answer);
  };
  return {
    files,
    calls,
    signals,
    fetchFile,
    count: (path: string) => calls.filter((c) => c === path).length,
    /** Holds every answer until the returned function is called. */
    hold() {
      // The promise runs its executor at once, so open is set before the function that calls it is
      // returned.
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      return () => {
        // Later requests go straight through; those already waiting have the old promise, which
        // open() resolves for all of them together.
        gate = null;
        open();
      };
    },
  };
}

/**
 * A page whose visibility and network the test controls. It keeps one pair of callbacks, the last
 * given to watch(), and watchers tells how many watches have not been ended.
 */
function fakePage(): PageSignals & {
  visible: boolean;
  show(): void;
  hide(): void;
  goOnline(): void;
  watchers: number;
} {
  // Do nothing until the source watches, so a test may call show() or goOnline() on a page nobody
  // watches.
  let onVisibility = () => {};
  let onOnline = () => {};
  const page = {
    visible: true,
    watchers: 0,
    // Reads the field at the moment of the call, so the source sees the change that show() or
    // hide() made just before telling it.
    isVisible: () => page.visible,
    watch(v: () => void, o: () => void) {
      onVisibility = v;
      onOnline = o;
      page.watchers++;
      // Ending a watch only lowers the count, which is enough for a test to see that the source
      // let go of the page.
      return () => page.watchers--;
    },
    show() {
      page.visible = true;
      onVisibility();
    },
    hide() {
      page.visible = false;
      onVisibility();
    },
    goOnline: () => onOnline(),
  };
  return page;
}

/**
 * Makes a source that reads vehicles in place, without a bytes reader. It is subscribed to but not
 * held, so a test can look at it before the first request. The states list gets one entry per
 * notification, so its length shows whether the screens were told something.
 */
function setUp(files = feedFiles()) {
  const feed = fakeFeed(files);
  const page = fakePage();
  const reports: string[] = [];
  const source = new LiveFleetSource(feedUrl, {
    fetchFile: feed.fetchFile,
    page,
    // Under the fake timers this is the fake clock, so the ages of files and the timers move
    // together.
    now: () => Date.now(),
    report: (m) => reports.push(m),
  });
  const states: FleetState[] = [];
  source.subscribe(() => states.push(source.getState()));
  return { feed, page, source, states, reports };
}

/**
 * Lets promise chains run on without moving the clock. The fake feed needs no time to answer, so a
 * whole load can finish here unless something holds it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The async form also runs promises between timers, so a refresh that ends within the span can set
 * the next timer and have it fire in the same call.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);
/**
 * Narrows the state to the one that has a fleet. Any other kind fails the test with its name
 * rather than with a missing property.
 */
const ready = (state: FleetState) => {
  if (state.kind !== 'ready') throw new Error(`expected a fleet, got ${state.kind}`);
  return state;
};

beforeEach(() => {
  // Must come before setUp(): the source's timers and its clock have to be the fake ones.
  vi.useFakeTimers();
  // Two hours after the files' last_updated, yet a ttl of 60 s below still lasts 60 s: a file's
  // age counts from when it was read, not from when the operator wrote it.
  vi.setSystemTime(new Date('2024-05-01T12:00:00Z'));
});
// Puts the real timers back, so a refresh still scheduled by one test cannot run in the next.
afterEach(() => vi.useRealTimers());

describe('LiveFleetSource', () => {
  it('loads the fleet when the first screen holds it, with its alerts and contact', async () => {
    const { source, feed } = setUp();
    expect(source.live).toBe(true);
    expect(source.getState()).toEqual({ kind: 'loading' });
    // Neither making the source nor subscribing to it asks for a file; only the hold below does.
    expect(feed.calls).toEqual([]);
    source.hold();
    await settle();
    const { fleet, stale } = ready(source.getState());
    expect(stale).toBe(false);
    // The battery is the fraction times a hundred, 0.85 to 85. The price comes through the type's
    // default plan, whose rate of 11 per 1 minute gives 11.
    expect(fleet.scooters.map((s) => [s.id, s.battery, s.pricePerMinute])).toEqual([
      ['SC001', 85, 11],
      ['SC002', 92, 11],
    ]);
    // The alert gives only a summary; what it leaves out becomes an empty description and a null
    // time, so the screens need not check for missing fields.
    expect(fleet.alerts).toEqual([{ id: 'a1', summary: 'تنبيه', description: '', lastUpdated: null }]);
    expect(fleet.contact).toEqual({ phone: '+21336000000', email: 'aide@example.dz' });
    // Screens share this one object, and later tests compare fleets by identity, so it must not be
    // changed in place.
    expect(Object.isFrozen(fleet) && Object.isFrozen(fleet.scooters)).toBe(true);
    // Every file the discovery lists was read, each at the address it gave.
    expect([...new Set(feed.calls)].sort()).toEqual([
      '/gbfs.json',
      '/system_alerts.json',
      '/system_information.json',
      '/system_pricing_plans.json',
      '/vehicle_status.json',
      '/vehicle_types.json',
    ]);
  });

  // The delay is the larger of the ttl and 15 s. With a ttl of 5 s there is no second read at 14 s
  // and there is one at 15 s; with 60 s the same holds at 59 s and 60 s.
  it.each([
    [0, 15],
    [5, 15],
    [15, 15],
    [60, 60],
  ])('with a ttl of %i s refreshes after %i s, never sooner', async (ttl, after) => {
    const { source, feed } = setUp(feedFiles(ttl));
    source.hold();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(1);
    await seconds(after - 1);
    expect(feed.count('/vehicle_status.json')).toBe(1);
    await seconds(1);
    expect(feed.count('/vehicle_status.json')).toBe(2);
  });

  // The vehicles' ttl is 15 s, the alerts' 60 s and the types' 3600 s, so the refresh at 15 s
  // finds only the vehicles and the discovery file due.
  it('reads the other files again only when their own ttl is over', async () => {
    const { source, feed } = setUp(feedFiles(15));
    source.hold();
    await settle();
    await seconds(15);
    expect([
      feed.count('/vehicle_status.json'),
      feed.count('/vehicle_types.json'),
      feed.count('/system_alerts.json'),
    ]).toEqual([2, 1, 1]);
    // The discovery file's ttl is 0: read with every refresh.
    expect(feed.count('/gbfs.json')).toBe(2);
    // Now 75 s after the first load: the alerts' 60 s have run out once, so they are read exactly
    // once more, while the vehicles were read at every refresh.
    await seconds(60);
    expect(feed.count('/system_alerts.json')).toBe(2);
  });

  // Two holds and two refreshes are asked for while the first answer is held back, and all four
  // end up with the one read.
  it('has at most one read in flight: a refresh asked for meanwhile joins it', async () => {
    const { source, feed } = setUp();
    const open = feed.hold();
    source.hold();
    source.hold();
    const first = source.refreshNow();
    const second = source.refreshNow();
    await settle();
    expect(feed.count('/gbfs.json')).toBe(1);
    // The very same promise, not just the same result: a caller that joins a read waits for that
    // read's end.
    expect(first).toBe(second);
    open();
    expect(await first).toBe(true);
    expect(feed.count('/gbfs.json')).toBe(1);
    // With the read over there is nothing left to join, so this call starts a new one although no
    // time has passed.
    expect(await source.refreshNow()).toBe(true);
    expect(feed.count('/gbfs.json')).toBe(2);
  });

  // The ttl is 20 s. The 60 s spent hidden would have held three refreshes; instead there is none,
  // and a single one makes up for them when the page is shown.
  it('refreshes only while the page is shown, and at once when it is shown again', async () => {
    const { source, feed, page } = setUp(feedFiles(20));
    source.hold();
    await settle();
    page.hide();
    await seconds(60);
    expect(feed.count('/vehicle_status.json')).toBe(1);
    page.show();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(2);
    // Shown again with nothing due: no extra read.
    page.hide();
    page.show();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(2);
  });

  // Each wait doubles the one before: 15, 30, 60, 120 and 240 s, and then 480 s is cut to 300 s.
  // The eight retries end at 1365 s and the next would come at 1665 s, so the 1400 s below see
  // exactly eight.
  it('retries after 15 s, then doubling up to 5 minutes', async () => {
    const files = feedFiles();
    files['/gbfs.json'] = new FeedError('gbfs.json: HTTP 500');
    const { source, feed } = setUp(files);
    source.hold();
    await settle();
    const at: number[] = [];
    const start = Date.now();
    let seen = feed.count('/gbfs.json');
    // Moves one second at a time so that each retry is noted with the second it came in; one long
    // step would only give their number.
    for (let s = 1; s <= 1400; s++) {
      await seconds(1);
      if (feed.count('/gbfs.json') > seen) {
        seen = feed.count('/gbfs.json');
        at.push((Date.now() - start) / 1000);
      }
    }
    // Turns the moments into waits. The first is counted from the first failure, which happened at
    // the start, the others from the retry before.
    const gaps = at.map((t, i) => t - (i ? at[i - 1] : 0));
    expect(gaps).toEqual([15, 30, 60, 120, 240, 300, 300, 300]);
    // The argument is the number of failures in a row, starting at 1; a long streak such as 20
    // still gives 300 s.
    expect([1, 2, 3, 6, 7, 20].map(retryDelayMs)).toEqual([15_000, 30_000, 60_000, 300_000, 300_000, 300_000]);
  });

  it('keeps the last good fleet, stale, through failed refreshes, and recovers by itself', async () => {
    const files = feedFiles(15);
    const { source, feed, states, reports } = setUp(files);
    source.hold();
    await settle();
    const good = ready(source.getState()).fleet;
    files['/vehicle_status.json'] = new FeedError('vehicle_status.json: HTTP 500');
    await seconds(15);
    // A failed refresh changes only the stale mark. The fleet and its load number stay, because no
    // new vehicles came in.
    expect(source.getState()).toEqual({ kind: 'ready', fleet: good, stale: true, load: 1 });
    expect(ready(source.getState()).fleet).toBe(good);
    const statesBefore = states.length;
    await seconds(15); // the retry fails again: nothing new to tell the screens
    // Read at 0 s, at the refresh at 15 s and at the retry at 30 s.
    expect(feed.count('/vehicle_status.json')).toBe(3);
    expect(states.length).toBe(statesBefore);
    // Two failures with the same message make one report, so a long outage does not fill the log.
    expect(reports).toEqual(['vehicle_status.json: HTTP 500']);
    files['/vehicle_status.json'] = feedFiles(15, 0.5)['/vehicle_status.json'];
    // The second failure in a row put the next retry 30 s later, at 60 s, which this step just
    // reaches.
    await seconds(30);
    const recovered = ready(source.getState());
    expect(recovered.stale).toBe(false);
    // Load counts the reads that brought vehicles: the two failures between did not raise it, so
    // the first recovery gives 2.
    expect(recovered.load).toBe(2);
    expect(recovered.fleet.scooters[0].battery).toBe(50);
  });

  it('keeps a stale fleet stale and of the same load when the rider moves: the streak goes on', async () => {
    const files = feedFiles(15);
    const { source } = setUp(files);
    source.hold();
    await settle();
    files['/vehicle_status.json'] = new FeedError('vehicle_status.json: HTTP 500');
    await seconds(15);
    const stale = ready(source.getState());
    source.setRiderPosition({ latitude: 36.1923, longitude: 5.4087 });
    const walked = ready(source.getState());
    // Walking distances are part of the fleet, so a move makes a new fleet object even though the
    // vehicles in it are as old as before.
    expect(walked.fleet).not.toBe(stale.fleet);
    expect(walked).toMatchObject({ stale: true, load: stale.load });
  });

  it('retries early when the network returns', async () => {
    const files = feedFiles();
    files['/gbfs.json'] = new FeedError('unreachable');
    const { source, feed, page } = setUp(files);
    source.hold();
    await settle();
    expect(source.getState()).toEqual({ kind: 'failed' });
    files['/gbfs.json'] = feedFiles()['/gbfs.json'];
    page.goOnline();
    await settle();
    // No time has passed since the failure, so this second read is not the retry due after 15 s
    // but the one the network's return set off.
    expect(feed.count('/gbfs.json')).toBe(2);
    expect(source.getState().kind).toBe('ready');
  });

  // Without these files there are no scooters to show, and at the first load no earlier fleet to
  // fall back on, so the state is failed rather than stale.
  it.each([
    ['the discovery file', '/gbfs.json'],
    ['the vehicles', '/vehicle_status.json'],
    ['the vehicle types the discovery file lists', '/vehicle_types.json'],
  ])('shows no fleet when %s fail at the first load', async (_name, path) => {
    const files = feedFiles();
    files[path] = new FeedError(`${path}: not valid JSON`);
    const { source } = setUp(files);
    source.hold();
    await settle();
    expect(source.getState()).toEqual({ kind: 'failed' });
    // A failed refresh resolves to false instead of rejecting, so a caller needs no catch for it.
    expect(await source.refreshNow()).toBe(false);
  });

  it.each([
    ['pricing plans', '/system_pricing_plans.json', { pricePerMinute: null, pricingPlan: null }],
    ['system information', '/system_information.json', {}],
    ['alerts', '/system_alerts.json', {}],
  ])(
    'shows the fleet without what failed %s give, and asks for the file again next time',
    async (_name, path, scooter) => {
      // The last column is what the first scooter must then look like. An empty object matches any
      // scooter: losing the contact or the alerts does not touch the records.
      const files = feedFiles(15);
      const good = files[path];
      files[path] = new FeedError(`${path}: HTTP 503`);
      const { source, feed } = setUp(files);
      source.hold();
      await settle();
      const { fleet } = ready(source.getState());
      expect(fleet.scooters[0]).toMatchObject(scooter);
      if (path === '/system_information.json') expect(fleet.contact).toEqual({ phone: null, email: null });
      if (path === '/system_alerts.json') expect(fleet.alerts).toEqual([]);
      files[path] = good;
      await seconds(15);
      // A failed file has no age to wait for, so the next refresh asks again, even for the pricing
      // plans, whose ttl of 3600 s would otherwise keep them for an hour.
      expect(feed.count(path)).toBe(2);
      const after = ready(source.getState()).fleet;
      // All three are checked in every case: the file that came back fills its gap, and the two
      // that never failed are still there.
      expect(after.scooters[0].pricePerMinute).toBe(11);
      expect(after.contact.phone).toBe('+21336000000');
      expect(after.alerts).toHaveLength(1);
    },
  );

  // Keeping the same object for an unchanged scooter lets a screen tell by identity what it need
  // not draw again. Both records arrive as new copies, so the source must compare their contents:
  // SC001 goes from 85 to 40 and is replaced, SC002 is equal and is kept.
  it('keeps the record of an unchanged scooter across refreshes, and drops one that left', async () => {
    const files = feedFiles(15);
    const { source } = setUp(files);
    source.hold();
    await settle();
    const [sc001, sc002] = ready(source.getState()).fleet.scooters;
    const next = feedFiles(15, 0.4)['/vehicle_status.json'] as { data: { vehicles: unknown[] } };
    files['/vehicle_status.json'] = next;
    await seconds(15);
    const after = ready(source.getState()).fleet.scooters;
    expect(after[0]).not.toBe(sc001);
    expect(after[0].battery).toBe(40);
    expect(after[1]).toBe(sc002);
    // Edits the list the feed now serves. What the source has already read is its own copy, so
    // only the refresh below can make SC002 go.
    next.data.vehicles.pop();
    expect(await source.refreshNow()).toBe(true);
    expect(ready(source.getState()).fleet.scooters.map((s) => s.id)).toEqual(['SC001']);
  });

  it('lets go of everything when the last hold ends', async () => {
    const { source, feed, page } = setUp();
    const releaseMap = source.hold();
    const releaseDashboard = source.hold();
    await settle();
    expect(page.watchers).toBe(1);
    // The one timer is that of the next refresh; two screens do not make two schedules.
    expect(vi.getTimerCount()).toBe(1);
    releaseMap();
    releaseMap(); // a second call changes nothing
    // Had the second call been counted, it would have ended the dashboard's hold, and the timer
    // with it.
    expect(vi.getTimerCount()).toBe(1);
    const open = feed.hold();
    void source.refreshNow();
    await settle();
    releaseDashboard();
    // The last signal is that of the discovery request still waiting at the gate; letting go must
    // cancel it, not only the timers.
    expect(feed.signals.at(-1)!.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.watchers).toBe(0);
    open();
    await seconds(600);
    // The first load and the cancelled refresh. The late answer led to no schedule, though ten
    // minutes went by.
    expect(feed.count('/gbfs.json')).toBe(2);
  });

  it('starts afresh when a screen holds it again right after letting go (React runs effects twice in development)', async () => {
    const { source, feed } = setUp();
    const open = feed.hold();
    // Takes a hold and ends it at once, with the first request still waiting. The next hold must
    // not join that cancelled read, or it would never get a fleet; hence two requests for the
    // discovery file.
    source.hold()();
    source.hold();
    open();
    await settle();
    expect(feed.count('/gbfs.json')).toBe(2);
    expect(source.getState().kind).toBe('ready');
  });

  it('measures walking from the rider and tells the screens when the rider moves', async () => {
    const { source, states } = setUp();
    // Nobody has found the rider yet: no place stands in, and no distance is known.
    expect(source.getRiderPosition()).toBeNull();
    source.hold();
    await settle();
    const unknown = ready(source.getState()).fleet;
    expect(unknown.scooters.map((s) => [s.walkingDistance, s.walkingTime])).toEqual(
      unknown.scooters.map(() => [null, null]),
    );
    source.setRiderPosition(userLocation);
    const before = ready(source.getState()).fleet;
    expect(before.scooters[0].walkingDistance).toBe(walkingDistance(userLocation, before.scooters[0].position));
    const count = states.length;
    // Exactly where SC001 stands, so its distance and time below must be 0, which is not the same
    // as the null of an unknown position.
    const rider = { latitude: 36.1923, longitude: 5.4087 };
    source.setRiderPosition(rider);
    expect(states.length).toBe(count + 1);
    expect(source.getRiderPosition()).toEqual(rider);
    const after = ready(source.getState()).fleet;
    expect(after).not.toBe(before);
    expect(after.scooters[0]).toMatchObject({ walkingDistance: 0, walkingTime: 0 });
    expect(after.scooters[1].walkingDistance).toBe(walkingDistance(rider, after.scooters[1].position));
    // A new object with the same coordinates: positions are compared by value, so the screens hear
    // nothing.
    source.setRiderPosition({ ...rider });
    expect(states.length).toBe(count + 1);
    // The next refresh measures from where the rider is now.
    await source.refreshNow();
    expect(ready(source.getState()).fleet.scooters[0].walkingDistance).toBe(0);
    // The position lost, the source forgets it, and so do the distances, until found again.
    source.setRiderPosition(null);
    // Three notifications since the count was taken: the move, the refresh and the loss of the
    // position. The equal position in between added none.
    expect(states.length).toBe(count + 3);
    expect(source.getRiderPosition()).toBeNull();
    expect(ready(source.getState()).fleet.scooters[0]).toMatchObject({ walkingDistance: null, walkingTime: null });
    // Forgetting a position that is already unknown is no news either.
    source.setRiderPosition(null);
    expect(states.length).toBe(count + 3);
    await source.refreshNow();
    expect(ready(source.getState()).fleet.scooters[0].walkingDistance).toBeNull();
  });
});

/** The worker's answers in-process, moved across as postMessage would move them. */
function inProcessReader(): VehiclesReader & { reads: number } {
  // Runs the same function that answers a request for vehicles, so the fleet it gives can be
  // compared with one read in place. The reads counter lets a test prove that the file really went
  // this way.
  const reader = {
    reads: 0,
    async read(bytes: ArrayBuffer, family: VersionFamily, url: string) {
      reader.reads++;
      const { reply, transfer } = answerVehiclesRequest({ id: reader.reads, bytes, family, url });
      // Copies the reply and moves the buffers in transfer, as a message to another thread does,
      // so a reply that could not be sent would fail here too.
      const moved = structuredClone(reply, { transfer });
      // An error's class does not survive such a move, so the reply carries a flag and a message,
      // and the right kind of error is made again on this side.
      if (!moved.ok) throw moved.feedError ? new FeedError(moved.message) : new Error(moved.message);
      return moved.file;
    },
  };
  return reader;
}

/** The fake feed's files as bytes, as fetch gives them before anything is parsed. */
const bytesOf = (feed: ReturnType<typeof fakeFeed>) => async (url: string, signal: AbortSignal) =>
  new TextEncoder().encode(JSON.stringify(await feed.fetchFile(url, signal))).buffer as ArrayBuffer;

/** An answer that comes when the test lets it. */
function later(file: unknown) {
  // Put in the file map, the promise delays that one file and lets the others through, whereas the
  // feed's hold() stops them all.
  let answer!: () => void;
  const promise = new Promise((resolve) => (answer = () => resolve(file)));
  return { promise, answer };
}

describe('LiveFleetSource, the optional files', () => {
  it('shows the scooters before a slow alerts file, then adds the alerts to the same load', async () => {
    const files = feedFiles();
    const alerts = later(files['/system_alerts.json']);
    files['/system_alerts.json'] = alerts.promise;
    const { source, states } = setUp(files);
    source.hold();
    // Resolves while the alerts are still on their way: a refresh is over once the scooters can be
    // shown.
    expect(await source.refreshNow()).toBe(true);
    expect(ready(source.getState()).fleet.scooters.map((s) => s.id)).toEqual(['SC001', 'SC002']);
    // The files that come meanwhile join the same load.
    await settle();
    const early = ready(source.getState());
    expect(early).toMatchObject({ load: 1, stale: false });
    expect(early.fleet.scooters.map((s) => s.pricePerMinute)).toEqual([11, 11]);
    expect(early.fleet.contact.phone).toBe('+21336000000');
    expect(early.fleet.alerts).toEqual([]);
    const count = states.length;
    alerts.answer();
    await settle();
    const complete = ready(source.getState());
    // One notification for the one late file, and the load number stays, since the vehicles were
    // not read again.
    expect(states.length).toBe(count + 1);
    expect(complete).toMatchObject({ load: 1, stale: false });
    expect(complete.fleet.alerts.map((a) => a.id)).toEqual(['a1']);
    // Nothing about the scooters changed: the very same records.
    expect(complete.fleet.scooters).toEqual(early.fleet.scooters);
    complete.fleet.scooters.forEach((s, i) => expect(s).toBe(early.fleet.scooters[i]));
  });

  it('re-makes the scooters with their plans when the pricing file comes after them', async () => {
    const files = feedFiles();
    const pricing = later(files['/system_pricing_plans.json']);
    files['/system_pricing_plans.json'] = pricing.promise;
    const { source } = setUp(files);
    source.hold();
    await settle();
    const early = ready(source.getState());
    // Null says that the price is not known yet. The price is part of a scooter's record, so
    // unlike late alerts a late plan has to replace the records.
    expect(early.fleet.scooters.map((s) => s.pricePerMinute)).toEqual([null, null]);
    expect(early.fleet.contact.phone).toBe('+21336000000');
    expect(early.fleet.alerts).toHaveLength(1);
    pricing.answer();
    await settle();
    const complete = ready(source.getState());
    expect(complete.load).toBe(1);
    expect(complete.fleet.scooters.map((s) => s.pricePerMinute)).toEqual([11, 11]);
  });

  it('lets the next load join a slow file rather than ask again, and shows what it last gave meanwhile', async () => {
    const files = feedFiles(15);
    const { source, feed } = setUp(files);
    source.hold();
    await settle();
    const alerts = later(feedFiles()['/system_alerts.json']);
    files['/system_alerts.json'] = alerts.promise;
    // The refresh at 60 s asks for the alerts and gets no answer; the vehicles go on being
    // refreshed without them.
    await seconds(60); // the alerts' ttl is over: asked again, and slow to answer
    expect(feed.count('/system_alerts.json')).toBe(2);
    const whileAsked = ready(source.getState());
    expect(whileAsked.fleet.alerts.map((a) => a.id)).toEqual(['a1']);
    // The refresh neither waits for the pending alerts nor sends a second request for them, as the
    // unchanged count below shows.
    expect(await source.refreshNow()).toBe(true);
    expect(feed.count('/system_alerts.json')).toBe(2);
    alerts.answer();
    await settle();
    expect(ready(source.getState()).fleet.alerts.map((a) => a.id)).toEqual(['a1']);
    // The late answer served the loads that had joined it, so nothing was left to ask for.
    expect(feed.count('/system_alerts.json')).toBe(2);
  });

  it('drops what a slow file brings once the screens let go, and asks again when one holds it', async () => {
    const files = feedFiles();
    const alerts = later(files['/system_alerts.json']);
    files['/system_alerts.json'] = alerts.promise;
    const { source, feed } = setUp(files);
    // Kept so that the hold can be ended while the alerts are still awaited.
    const release = source.hold();
    await settle();
    release();
    alerts.answer();
    await settle();
    // The scooters shown before the release remain, but an answer that comes with nobody holding
    // is not added to them.
    expect(ready(source.getState()).fleet.alerts).toEqual([]);
    files['/system_alerts.json'] = feedFiles()['/system_alerts.json'];
    // A fleet whose files did not all come in is read again, young as it is.
    source.hold();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(2);
    expect(ready(source.getState()).fleet.alerts).toHaveLength(1);
  });
});

describe('LiveFleetSource, screens one after another', () => {
  it('gives a screen opened within the ttl the fleet as it is, and refreshes on schedule', async () => {
    const { source, feed } = setUp(feedFiles(30));
    const releaseDashboard = source.hold();
    await settle();
    // The fleet was read at 0 s with a ttl of 30 s. The map opens at 10 s, and for the 5 s after
    // it closes no screen holds the source; neither moves the next refresh, which stays at 30 s.
    await seconds(10);
    const releaseMap = source.hold();
    releaseDashboard();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(1);
    // The map alone, after the dashboard let go: still the one schedule.
    releaseMap();
    await seconds(5);
    const releaseAgain = source.hold();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(1);
    // 10, 5 and 14 s make 29 s since the read, one second short of the ttl.
    await seconds(14);
    expect(feed.count('/vehicle_status.json')).toBe(1);
    await seconds(1);
    expect(feed.count('/vehicle_status.json')).toBe(2);
    // The refresh control asks at once whatever the ttl.
    expect(await source.refreshNow()).toBe(true);
    expect(feed.count('/vehicle_status.json')).toBe(3);
    releaseAgain();
  });

  // The waits are functions because the rows are built while the tests are being collected, before
  // beforeEach has put in the fake clock.
  it.each([
    ['once the ttl is over', 30, () => seconds(31)],
    ['a fleet at least 15 s old, whatever its ttl', 0, () => seconds(15)],
  ])('refreshes when a screen opens %s', async (_name, ttl, wait) => {
    const { source, feed } = setUp(feedFiles(ttl));
    source.hold()();
    await settle();
    await wait();
    expect(feed.count('/vehicle_status.json')).toBe(1);
    source.hold();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(2);
  });

  it('refreshes at once for a screen opened on a stale fleet', async () => {
    const files = feedFiles(15);
    const { source, feed } = setUp(files);
    const release = source.hold();
    await settle();
    files['/vehicle_status.json'] = new FeedError('vehicle_status.json: HTTP 500');
    await seconds(15);
    expect(ready(source.getState()).stale).toBe(true);
    release();
    files['/vehicle_status.json'] = feedFiles(15)['/vehicle_status.json'];
    // No time has passed since the failure, so the retry was still 15 s away; a new screen does
    // not wait for it. This is the third read, after the first load and the failed refresh.
    source.hold();
    await settle();
    expect(feed.count('/vehicle_status.json')).toBe(3);
    expect(ready(source.getState())).toMatchObject({ stale: false, load: 2 });
  });
});

describe('LiveFleetSource, the vehicles it could not show', () => {
  it('tells the log how many it read and skipped, by reason, and counts them on the fleet', async () => {
    const files = feedFiles();
    const list = (files['/vehicle_status.json'] as { data: { vehicles: Record<string, unknown>[] } }).data.vehicles;
    const [good] = list;
    // Each is the good vehicle with one thing changed, so each is skipped for a single reason. The
    // first is no fault: 1 and 0 are read as flags, and SC003 is shown as reserved.
    list.push(
      { ...good, vehicle_id: 'SC003', is_reserved: 1, is_disabled: 0 },
      { ...good, vehicle_id: 'SC001' },
      { ...good, vehicle_id: 'SC004', lat: null, lon: null },
      { ...good, vehicle_id: 'SC005', vehicle_type_id: 'moped' },
      { ...good, vehicle_id: 'SC006', current_fuel_percent: 'full' },
      { ...good, vehicle_id: '<b>x</b>', vehicle_type_id: 'unknown' },
    );
    // The moped type has to be known to the feed, or SC005 would count as an unknown type instead
    // of not a scooter.
    (files['/vehicle_types.json'] as { data: { vehicle_types: unknown[] } }).data.vehicle_types.push({
      vehicle_type_id: 'moped',
      form_factor: 'moped',
    });
    const { source, reports } = setUp(files);
    source.hold();
    await settle();
    const { fleet } = ready(source.getState());
    expect(fleet.scooters.map((s) => [s.id, s.status])).toEqual([
      ['SC001', 'available'],
      ['SC002', 'available'],
      ['SC003', 'reserved'],
    ]);
    // Counts the skipped vehicles too: two from the feed and six added here, of which three are
    // shown.
    expect(fleet.vehicleCount).toBe(8);
    // The line gives reasons and numbers only, so an id such as the one with markup in it never
    // gets into the log.
    expect(reports).toEqual([
      'vehicle_status.json: 8 vehicles read, 3 shown, 5 skipped ' +
        '(coordinates 1, fuel 1, unknown type 1, not a scooter 1, duplicate id 1)',
    ]);
    // Once per load, while vehicles are skipped.
    await source.refreshNow();
    // Unlike a repeated failure, the same line is written again for the second load.
    expect(reports).toHaveLength(2);
  });

  it('writes nothing when every vehicle is shown, and counts none for a file of none', async () => {
    const files = feedFiles();
    const { source, reports } = setUp(files);
    source.hold();
    await settle();
    expect(ready(source.getState()).fleet.vehicleCount).toBe(2);
    expect(reports).toEqual([]);
    // An empty list is a good answer, not a failed one: the state stays ready with no scooters,
    // and there is nothing to report.
    (files['/vehicle_status.json'] as { data: { vehicles: unknown[] } }).data.vehicles = [];
    await source.refreshNow();
    expect(ready(source.getState()).fleet).toMatchObject({ vehicleCount: 0, scooters: [] });
    expect(reports).toEqual([]);
  });
});

describe('LiveFleetSource, the version it reads', () => {
  const discovery3 = (names: string[], base = '') => ({
    ...header(0),
    data: { feeds: names.map((name) => ({ name, url: `${origin}${base}/${name}.json` })) },
  });
  // Takes the list of versions as a test gives it, so each test decides what the feed offers.
  const versionsFile = (versions: { version: string; url: string }[]) => ({ ...header(3600), data: { versions } });
  const v3names = ['system_information', 'vehicle_status', 'vehicle_types', 'system_pricing_plans', 'system_alerts'];

  // The list names the file already read as the address of 3.0, so the source stays with it and
  // never asks for the 2.3 one.
  it('reads the 3.0 files of a 3.0 discovery file that also offers 2.3', async () => {
    const files = feedFiles();
    files['/gbfs.json'] = discovery3([...v3names, 'gbfs_versions']);
    files['/gbfs_versions.json'] = versionsFile([
      { version: '2.3', url: `${origin}/v2/gbfs.json` },
      { version: '3.0', url: feedUrl },
    ]);
    const { source, feed } = setUp(files);
    source.hold();
    await settle();
    expect(ready(source.getState()).fleet.scooters).toHaveLength(2);
    expect(feed.count('/v2/gbfs.json')).toBe(0);
    expect(feed.count('/gbfs_versions.json')).toBe(1);
  });

  it.each([
    ['gbfs_versions', (list: { version: string; url: string }[]) => versionsFile(list)],
    [
      'manifest',
      (list: { version: string; url: string }[]) => ({
        ...header(3600),
        data: { datasets: [{ system_id: 's', versions: list }] },
      }),
    ],
  ])('follows a 2.3 discovery file’s %s to its 3.0 files', async (name, list) => {
    const files = feedFiles();
    // A 2.3 discovery file: the time is a number of seconds and the feeds sit under a language. It
    // lists nothing but the file of versions, so the scooters below can only have come through the
    // 3.0 address.
    files['/gbfs.json'] = {
      last_updated: 1_714_557_600,
      ttl: 0,
      version: '2.3',
      data: { fr: { feeds: [{ name, url: `${origin}/${name}.json` }] } },
    };
    // The list is the same in both cases; only its wrapping differs, as the manifest nests it
    // under a dataset.
    files[`/${name}.json`] = list([
      { version: '2.3', url: feedUrl },
      { version: '3.0', url: `${origin}/v3/gbfs.json` },
    ]);
    files['/v3/gbfs.json'] = discovery3(v3names);
    const { source, feed } = setUp(files);
    source.hold();
    await settle();
    expect(ready(source.getState()).fleet.scooters.map((s) => s.id)).toEqual(['SC001', 'SC002']);
    expect(feed.count('/v3/gbfs.json')).toBe(1);
  });

  it('reads the configured discovery file when the newer one fails, and says why', async () => {
    const files = feedFiles();
    files['/gbfs.json'] = discovery3([...v3names, 'gbfs_versions']);
    // Only a release candidate is offered. The source tries it, gets a 404, and goes back to the
    // file it was configured with, which is a complete 3.0 one.
    files['/gbfs_versions.json'] = versionsFile([{ version: '3.1-RC2', url: `${origin}/rc/gbfs.json` }]);
    files['/rc/gbfs.json'] = new FeedError(`${origin}/rc/gbfs.json: HTTP 404`);
    const { source, reports } = setUp(files);
    source.hold();
    await settle();
    expect(ready(source.getState()).fleet.scooters).toHaveLength(2);
    // The fallback works, so the state alone would not show that the newer version failed; the
    // report does.
    expect(reports).toEqual([`${origin}/rc/gbfs.json: HTTP 404`]);
  });
});

describe('LiveFleetSource, a city’s vehicles file', () => {
  it('is read from its bytes by the vehicles reader, and gives the same fleet as read in place', async () => {
    const inPlace = setUp();
    inPlace.source.hold();
    await settle();
    const feed = fakeFeed();
    const reader = inProcessReader();
    const source = new LiveFleetSource(feedUrl, {
      fetchFile: feed.fetchFile,
      fetchBytes: bytesOf(feed),
      vehiclesReader: reader,
      page: fakePage(),
      now: () => Date.now(),
    });
    source.hold();
    await settle();
    // One read: the vehicles file went through the reader, and the other files did not.
    expect(reader.reads).toBe(1);
    expect(ready(source.getState()).fleet).toEqual(ready(inPlace.source.getState()).fleet);
  });

  it('makes a large fleet’s records in slices, and a read stopped between slices changes nothing', async () => {
    const files = feedFiles();
    const template = (files['/vehicle_status.json'] as { data: { vehicles: Record<string, unknown>[] } }).data
      .vehicles[0];
    // Thirty thousand copies under different ids, since a repeated id would be skipped as a
    // duplicate.
    const vehicles = Array.from({ length: 30_000 }, (_, i) => ({ ...template, vehicle_id: `V${i}` }));
    (files['/vehicle_status.json'] as { data: { vehicles: unknown[] } }).data.vehicles = vehicles;
    const feed = fakeFeed(files);
    let slices = 0;
    // Out of reach for the first load, which must run to its end; it is set to 3 for the second.
    let stopAfter = Infinity;
    let release: () => void = () => undefined;
    const source = new LiveFleetSource(feedUrl, {
      fetchFile: feed.fetchFile,
      page: fakePage(),
      now: () => Date.now(),
      // Called between two slices of records, so letting go in here ends the hold in the middle of
      // the work.
      nextSlice: async () => {
        slices++;
        if (slices === stopAfter) release();
      },
    });
    // Making records takes time: half a millisecond between two looks at the clock.
    let clock = 0;
    // Time passes only when it is asked for, so the number of slices does not depend on how fast
    // the machine is.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 0.5));
    // Keeps the latest release in the variable, so the callback above ends the hold that is in
    // force at that moment.
    const hold = () => (release = source.hold());
    hold();
    await settle();
    const { fleet } = ready(source.getState());
    expect(fleet.scooters).toHaveLength(30_000);
    expect(slices).toBeGreaterThan(5);

    // The screen lets go in the middle of the next read: its slices stop, the fleet stays.
    // (The fleet is younger than its ttl, so holding it again reads nothing: the rider asks.)
    release();
    slices = 0;
    stopAfter = 3;
    hold();
    void source.refreshNow();
    await settle();
    // Exactly the slice in which the hold ended: the source looked again before the next one and
    // stopped.
    expect(slices).toBe(3);
    // The same object as before, not a fleet made from the first few slices.
    expect(ready(source.getState()).fleet).toBe(fleet);
    vi.restoreAllMocks();
  });
});

describe('LiveFleetSource, riding zones', () => {
  // A zones file in the 3.0 form with a ttl of 300 s and no global rules, so every rule a test
  // sees comes from a zone.
  const zonesFile = (features: unknown[]) => ({
    ...header(300),
    data: { geofencing_zones: { type: 'FeatureCollection', features }, global_rules: [] },
  });
  // A closed ring of five positions, the last equal to the first. It runs counterclockwise, which
  // in 2.x would stand for the area outside it; in 3.0 the winding does not matter.
  const square = (lng: number, lat: number) => ({
    type: 'MultiPolygon',
    coordinates: [
      [
        [
          [lng, lat],
          [lng + 0.01, lat],
          [lng + 0.01, lat + 0.01],
          [lng, lat + 0.01],
          [lng, lat],
        ],
      ],
    ],
  });
  // Without ids the key is left out altogether, and the rule then applies to every vehicle type.
  const rule = (ids: string[] | undefined, riding: boolean) => ({
    ...(ids ? { vehicle_type_ids: ids } : {}),
    ride_start_allowed: riding,
    ride_end_allowed: riding,
    ride_through_allowed: riding,
  });
  // The zones must be listed in the discovery file as well as served, because the source asks only
  // for files it finds listed there.
  function withZones(zones: unknown) {
    const files = feedFiles();
    const discovery = files['/gbfs.json'] as { data: { feeds: { name: string; url: string }[] } };
    discovery.data.feeds.push({ name: 'geofencing_zones', url: `${origin}/geofencing_zones.json` });
    files['/geofencing_zones.json'] = zones;
    return setUp(files);
  }

  it('reads the feed’s zones for its scooter types, leaving out zones only for other vehicles', async () => {
    const { source } = withZones(
      zonesFile([
        {
          type: 'Feature',
          geometry: square(5.41, 36.18),
          properties: { name: [{ text: 'الساحة', language: 'ar' }], rules: [rule(undefined, false)] },
        },
        { type: 'Feature', geometry: square(5.43, 36.18), properties: { rules: [rule(['e-bike'], false)] } },
        { type: 'Feature', geometry: square(5.45, 36.18), properties: { rules: [rule(['es'], false)] } },
      ]),
    );
    source.hold();
    await settle();
    const zones = ready(source.getState()).fleet.zones!;
    // A zone's id comes from its place in the file, so the third zone remains zone-2 although the
    // one before it, for e-bikes alone, was left out.
    expect(zones.zones.map((z) => [z.id, z.name, z.rule.ridingAllowed])).toEqual([
      ['zone-0', 'الساحة', false],
      ['zone-2', null, false],
    ]);
    expect(ready(source.getState()).fleet.scooters.map((s) => s.vehicleTypeId)).toEqual(['es', 'es']);
  });

  it('keeps the last good zones when the zones file fails or does not fit, and says why', async () => {
    const { source, feed, reports } = withZones(
      zonesFile([{ type: 'Feature', geometry: square(5.41, 36.18), properties: { rules: [rule(undefined, false)] } }]),
    );
    source.hold();
    await settle();
    const first = ready(source.getState()).fleet.zones!;
    expect(first.zones).toHaveLength(1);
    feed.files['/geofencing_zones.json'] = new FeedError(`${origin}/geofencing_zones.json: HTTP 503`);
    // One second past the zones' ttl of 300 s, so they have been asked for again and have failed.
    await seconds(301);
    expect(ready(source.getState()).fleet.zones).toBe(first);
    // An answer that arrives but lacks the zones is treated like a failed request: the earlier
    // zones stay, as the very same object.
    feed.files['/geofencing_zones.json'] = { ...header(300), data: {} };
    await seconds(301);
    expect(ready(source.getState()).fleet.zones).toBe(first);
    expect(reports).toContain(`${origin}/geofencing_zones.json: HTTP 503`);
    // Only the start is compared, because what follows it depends on how the schema words the
    // fault.
    expect(reports.some((r) => r.startsWith("geofencing_zones.json does not have the standard's shape"))).toBe(true);
  });

  it('has no zones where the feed lists none, as the sample fleet has none', async () => {
    const { source } = setUp();
    source.hold();
    await settle();
    // The shared empty set itself, not a new one that equals it, so having no zones looks the same
    // from one load to the next.
    expect(ready(source.getState()).fleet.zones).toBe(emptyZoneSet);
  });
});
