// Pointer moves must not start Angular's change detection (and through the
// upgrade module a full AngularJS digest over every row): the drag listens
// outside Angular's zone and comes back into it only for the drop.

interface ZoneLike {
  run<T>(fn: () => T): T;
}
type ZoneGlobal = { root: ZoneLike; current: ZoneLike };

function zoneGlobal(): ZoneGlobal | undefined {
  return (globalThis as { Zone?: ZoneGlobal }).Zone;
}

/** Runs `fn` outside every zone; directly where zone.js is absent. */
export function outsideAngular<T>(fn: () => T): T {
  const zone = zoneGlobal();
  return zone ? zone.root.run(fn) : fn();
}

/** A runner back into the zone of the caller (Angular's, while handling a page event). */
export function captureZone(): <T>(fn: () => T) => T {
  const current = zoneGlobal()?.current;
  return current ? (fn) => current.run(fn) : (fn) => fn();
}
