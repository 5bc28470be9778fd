import * as angular from 'angular';

// Every select cell of a column shows the same option list. Its deep
// comparison is made once per digest pass for all of them, not once per cell.

let pass = 0;
const counted = new WeakSet<object>();
const lists = new WeakMap<object, { copy: unknown; version: number; pass: number }>();

/** Counts the digest passes of a page: the root scope's own watch runs first in each. */
export function countPasses($rootScope: angular.IRootScopeService): void {
  if (counted.has($rootScope)) return;
  counted.add($rootScope);
  $rootScope.$watch(() => {
    pass++;
  });
}

/** A number that changes whenever the list's content changes. */
export function listVersion(list: object): number {
  const entry = lists.get(list);
  if (!entry) {
    lists.set(list, { copy: angular.copy(list), version: 0, pass });
    return 0;
  }
  if (entry.pass !== pass) {
    entry.pass = pass;
    if (!angular.equals(list, entry.copy)) {
      entry.copy = angular.copy(list);
      entry.version++;
    }
  }
  return entry.version;
}
