// What a scenario does on the page, by the screens' testIDs (react-native-web renders testID as
// data-testid), with a numbered screenshot of every screen reached.
import { join } from 'node:path';

export class ScenarioFailure extends Error {}

export function check(condition, message) {
  if (!condition) throw new ScenarioFailure(message);
}

export function makeSteps({ page, dir, origin, nextShot }) {
  const tid = (id) => page.locator(`[data-testid="${id}"]`).first();

  const steps = {
    tid,
    /**
     * Opens the app at "/" and waits for the scan screen to be live: the pre-rendered one is
     * there before the app's scripts (with the page's own camera picture), and the camera area
     * holds the scanner's view (the picture, or its failure) only once the app has taken it over;
     * or the message of a camera part that could not be loaded, which replaces that view.
     */
    async open(path = '/') {
      await page.goto(`${origin}${path}`);
      await steps.see('screen.qr', 20000);
      await page
        .locator(
          '[data-testid="qr.camera"] :is([data-testid="qr.scanner"], [data-testid="part.failed.message"])',
        )
        .first()
        .waitFor({ timeout: 20000 });
    },
    async see(id, timeout = 10000) {
      await tid(id).waitFor({ state: 'visible', timeout });
      return tid(id);
    },
    async gone(id, timeout = 10000) {
      await tid(id).waitFor({ state: 'hidden', timeout });
    },
    async tap(id, timeout = 10000) {
      await (await steps.see(id, timeout)).click();
    },
    async type(id, text) {
      const field = await steps.see(id);
      await field.fill(text);
    },
    async text(id) {
      return (await steps.see(id)).innerText();
    },
    /** The open dialog's title and description. */
    async dialog(timeout = 10000) {
      await steps.see('dialog.title', timeout);
      return {
        title: await tid('dialog.title').innerText(),
        description: await tid('dialog.description').innerText(),
      };
    },
    async expectDialog(title, timeout) {
      const dialog = await steps.dialog(timeout);
      check(dialog.title === title, `expected the dialog "${title}", saw "${dialog.title}"`);
      return dialog;
    },
    async shot(name) {
      const file = join(dir, `${String(nextShot()).padStart(2, '0')}-${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    path() {
      return new URL(page.url()).pathname;
    },
  };
  return steps;
}
