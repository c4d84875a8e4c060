// How the composition root starts: the start page defers what its first pages do not need; tests and other
// hosts that import the modules directly get every member of `qz` at once.
let deferred = false;

/** Called by the start page before it loads the composition root. */
export function deferLaterModules(): void {
  deferred = true;
}

export function laterModulesDeferred(): boolean {
  return deferred;
}
