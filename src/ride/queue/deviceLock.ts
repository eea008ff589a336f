// Locks shared by every tab of the app on this device. The Web Locks API serialises tabs;
// where it is missing (old web views) a lock holds within this page only, which is still
// what one tab needs.

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>
}

const pageTails = new Map<string, Promise<unknown>>()

function webLocks(): LockManagerLike | null {
  try {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks
    return locks && typeof locks.request === 'function' ? locks : null
  } catch {
    return null
  }
}

function withPageLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const tail = pageTails.get(name) ?? Promise.resolve()
  const run = tail.then(task, task)
  const settled = run.catch(() => undefined)
  pageTails.set(name, settled)
  void settled.then(() => {
    if (pageTails.get(name) === settled) pageTails.delete(name)
  })
  return run
}

/** Runs `task` while holding the named lock of the device; waits for a holder in any tab. */
export function withDeviceLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = webLocks()
  if (!locks) return withPageLock(name, task)
  let started = false
  return locks
    .request(`torvela:${name}`, () => {
      started = true
      return task()
    })
    .catch((error: unknown) => {
      // A lock manager that refuses (an opaque origin) must not cost the rider the mark.
      if (started) throw error
      return withPageLock(name, task)
    })
}
