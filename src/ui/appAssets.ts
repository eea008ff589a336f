// Public images of the app, resolved against the base path the bundle is served from.
export const appIconUrl = `${import.meta.env.BASE_URL}app-icon.svg`
export const appWordmarkUrl = `${import.meta.env.BASE_URL}app-wordmark.svg`
