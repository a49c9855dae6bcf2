// A development page that drives the current car's commands, for the browser tests of the app core.
import { VehicleBLoC } from 'module_core';
import { handleError } from 'trevanic';

export default function CoreDemo() {
  const lock = () => {
    VehicleBLoC.instance.performLockDoor().catch((e: unknown) => handleError(e));
  };
  return (
    <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>核心调试</h1>
      <button type="button" onClick={lock}>
        锁车
      </button>
    </main>
  );
}
