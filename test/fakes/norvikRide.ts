// A scripted Android shell bridge `NorvikRide`: records the page's calls with the time they came.
// Self-contained, so a browser test can pass it straight to page.addInitScript.

export interface FakeNorvikRideCall {
  kind: 'rideState' | 'rideNotify';
  on?: boolean;
  text: string;
  /** Time of the call, ms. */
  at: number;
}

export interface FakeNorvikRide {
  calls: FakeNorvikRideCall[];
  /** While set, every call throws after it is recorded (a shell that fails). */
  failing: boolean;
  rideState(on: boolean, text: string): void;
  rideNotify(text: string): void;
}

/** Installs the fake as `NorvikRide` on the scope (the page's window by default); `now` stamps the calls. */
export function installFakeNorvikRide(
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  now: () => number = () => Date.now(),
): FakeNorvikRide {
  const fake: FakeNorvikRide = {
    calls: [],
    failing: false,
    rideState(on, text) {
      fake.calls.push({ kind: 'rideState', on, text, at: now() });
      if (fake.failing) throw new Error('shell refused');
    },
    rideNotify(text) {
      fake.calls.push({ kind: 'rideNotify', text, at: now() });
      if (fake.failing) throw new Error('shell refused');
    },
  };
  scope.NorvikRide = fake;
  return fake;
}
