// Services that follow the sign-in but live in other modules (push, unread badge, events
// feed). They plug in here, so the sign-in state never imports them; a missing one is skipped.
export interface AuthServices {
  pushLogin(userId: number): unknown
  pushLogout(): unknown
  refreshNotificationsUnreadCount(): unknown
  resetEventsFeedState(): unknown
}

const services: Partial<AuthServices> = {}

export function provideAuthServices(provided: Partial<AuthServices>): void {
  Object.assign(services, provided)
}

/** Runs a service without waiting for it; its failure never reaches the sign-in flow. */
export function callAuthService<K extends keyof AuthServices>(name: K, ...args: Parameters<AuthServices[K]>): void {
  const service = services[name] as ((...values: unknown[]) => unknown) | undefined
  if (!service) return
  try {
    const result = service(...args)
    if (result instanceof Promise) result.catch((error: unknown) => warnServiceFailure(name, error))
  } catch (error) {
    warnServiceFailure(name, error)
  }
}

function warnServiceFailure(name: string, error: unknown): void {
  // Only the error's name: messages of third-party services may echo identities.
  console.warn(`auth service ${name} failed`, error instanceof Error ? error.name : typeof error)
}

