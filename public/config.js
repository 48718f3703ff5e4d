// Deployment configuration, read by the app before it starts. Change it without rebuilding.
(function () {
  var w = window;
  var installed =
    !!w.CapacitorCustomPlatform ||
    !!(w.Capacitor && typeof w.Capacitor.isNativePlatform === 'function' && w.Capacitor.isNativePlatform());
  w.KR_CONFIG = {
    // The reseller backend the installed app talks to; the page itself is served by the backend.
    apiBase: installed ? 'https://app.korvelanta.com.br' : '',
    web: false,
  };
})();
