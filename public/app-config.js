// Runtime configuration of the Torvela app. Deployments replace this file;
// the bundle reads only the keys of the `public` block.
window.__TORVELA_CONFIG__ = {
  public: {
    // Empty: the origin that serves the page (or VITE_API_BASE_URL of the build).
    apiBaseUrl: '',
    // Debug lines carry no secrets: tokens and passwords are masked before logging.
    mobileDebugApi: 1,
    websocketEnabled: true,
    tunnelWebSocketUrl: '',
    // Settings: the push application id and the map key are per deployment.
    onesignalAppId: '',
    yandexMapsApiKey: '',
    // Empty: the built-in CARTO Voyager raster style.
    tileMapStyleUrl: '',
    mobileAndroidAppId: 'ru.torvela.mobile',
    storeUrlRustore: '',
    storeUrlGooglePlay: '',
    storeUrlAppStore: '',
  },
}
