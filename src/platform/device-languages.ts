/**
 * The device's preferred languages, most preferred first. In the browser and inside the native app's
 * WebView alike this is `navigator.languages`: the WebView takes the system's locale list, so no plugin is
 * needed; a WebView that lists none still has `navigator.language`.
 */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
