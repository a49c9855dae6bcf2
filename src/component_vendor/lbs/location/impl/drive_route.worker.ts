import { parseDriveRoute } from './drive_route_parse';

// Parses one driving-route answer off the UI thread.
self.onmessage = (event: MessageEvent<string>) => {
  try {
    self.postMessage({ ok: true, route: parseDriveRoute(event.data) });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
