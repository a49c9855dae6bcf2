import fixtures from '../demo_backend/vehicle/fixtures/vehicles.json';

/**
 * An init script that marks the stand-in's offered version as ignored, for browser tests of
 * other screens: the home shell would otherwise put the update sheet over them.
 */
export const ignoreOfferedVersion = (version: string) => {
  localStorage.setItem('tavik/_ignoredVersion', JSON.stringify([version]));
};

export const offeredVersion: string = (fixtures as { newVersion: { version: string } }).newVersion.version;
