/*
 * Saves a screenshot for each pairing of look and path. One session serves the whole run, each
 * look gets its own context, and one page per context visits the paths in turn.
 */
import { test } from 'vitest';
import { appSuite, openContext, smsSession, newPage } from './browser';

const OWNER = '13900000002';
const suite = appSuite();
const DIR = '/tmp/lk/shots';
const PATHS = (process.env.SHOT_PATHS ?? '/').split(',');
const LOOKS = (process.env.SHOT_LOOKS ?? 'pl,pd,wl,wd').split(',');

test('shots', async () => {
  await suite.standIn.control('vehicle', { sysCarid: 30003, vehicle_state: { is_user_present: true } });
  const session = await smsSession(suite.standIn, OWNER);
  for (const look of LOOKS) {
    // The first letter chooses wide and the second dark, so 'wd' sets both and 'pl' neither.
    const context = await openContext(suite.browser, { wide: look[0] === 'w', dark: look[1] === 'd' }, { session, ignoreUpdate: true });
    const page = await newPage(context);
    page.on('console', (m) => { if (m.type() === 'error') console.log(`[${look}] console error: ${m.text().slice(0, 200)}`); });
    for (const path of PATHS) {
      await page.goto(`${suite.standIn.origin}${path}`);
      await page.waitForTimeout(Number(process.env.SHOT_WAIT ?? 3500));
      // Path '/vehicle/diy' in look 'pl' becomes pl_vehicle_diy.png.
      await page.screenshot({ path: `${DIR}/${look}${path.replace(/[/?=&]/g, '_')}.png` });
    }
    await context.close();
  }
}, 300_000);
