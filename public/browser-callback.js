// The sign-in callback page, opened in a window of its own: hand the address back to the app.
if (window.name === 'tavik-browser' && 'BroadcastChannel' in window) {
  const channel = new BroadcastChannel('tavik-browser');
  channel.postMessage({ url: location.href });
  channel.close();
}
