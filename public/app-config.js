// Runtime configuration of the Torvela app. Deployments replace this file;
// the bundle reads only the keys of the `public` block.
window.__TORVELA_CONFIG__ = {
  public: {
    // Empty: the origin that serves the page (or VITE_API_BASE_URL of the build).
    apiBaseUrl: '',
    // Off in shipped builds. When on, "[MobileAPI:…]" console lines mask secrets and personal data.
    mobileDebugApi: 0,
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
