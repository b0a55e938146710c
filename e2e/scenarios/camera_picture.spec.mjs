import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { check } from '../lib/steps.mjs';
import { mapleHouse } from '../../scripts/lib/frames.mjs';
import { scenario, test } from '../lib/scenario.mjs';

const en = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'lang', 'en.json'), 'utf8'),
);

/**
 * From before the first script of the page: counts its camera requests, keeps the streams they
 * gave, notes the first video put into the document (and the box it went into), and can make the
 * camera answer with a DOMException of the given name, as getUserMedia rejects:
 * https://developer.mozilla.org/en-US/docs/Web/API/MediaDevices/getUserMedia#exceptions
 */
async function watchCamera(page, { failWith = null } = {}) {
  await page.addInitScript((failure) => {
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    window.__camera = { requests: 0, streams: [], errors: [], instances: 0 };
    const instantiate = WebAssembly.instantiate;
    WebAssembly.instantiate = function counted(...args) {
      window.__camera.instances += 1;
      return instantiate.apply(this, args);
    };
    devices.getUserMedia = async (constraints) => {
      window.__camera.requests += 1;
      if (failure) throw new DOMException('the camera failed', failure);
      const stream = await ask(constraints);
      window.__camera.streams.push(stream);
      return stream;
    };
    new MutationObserver((mutations) => {
      // The app's own decoder chunk (barcode-detector's ponyfill), which it runs only without
      // the page's reader; its loader may take the script element out again once run.
      const added = mutations.flatMap((m) => [...m.addedNodes]);
      if (added.some((node) => node.nodeName === 'SCRIPT' && /\/ponyfill-/.test(node.src))) {
        window.__camera.ownDecoder = true;
      }
      const video = document.querySelector('video');
      if (!video || window.__camera.first) return;
      window.__camera.first = video;
      window.__camera.firstBox = video.parentElement?.hasAttribute('data-camera-head-start');
      // A picture that goes blank (loaded anew) or stops while on the page is a flash.
      for (const name of ['emptied', 'pause']) {
        video.addEventListener(name, () => {
          if (video.isConnected) window.__camera.errors.push(`${name} on the page`);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  }, failWith);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Chromium's own note on the haptics of a page not tapped yet is no fault of the page's.
    if (message.type() === 'error' && !message.text().includes('navigator.vibrate')) {
      errors.push(message.text());
    }
  });
  return errors;
}

/** The scan screen's camera as the page holds it now. */
const cameraState = (page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    const shown = document.querySelector('[data-testid="qr.scanner"] video');
    return {
      videos: videos.length,
      requests: window.__camera.requests,
      sameVideo: !!shown && shown === window.__camera.first,
      firstBox: window.__camera.firstBox,
      playing: !!shown && !shown.paused && shown.readyState >= 2,
      flashes: window.__camera.errors,
      live: window.__camera.streams.map((s) => s.getTracks().some((t) => t.readyState === 'live')),
      instances: window.__camera.instances,
      ownDecoder: !!window.__camera.ownDecoder,
    };
  });

/** Waits until the app's scanner view shows a playing video. */
async function pictureInView(t) {
  await t.page.waitForFunction(() => {
    const shown = document.querySelector('[data-testid="qr.scanner"] video');
    return shown && !shown.paused && shown.readyState >= 2;
  });
}

/** Every camera the page opened is off, and no video is left on the page. */
async function cameraOff(t) {
  await t.page.waitForFunction(() =>
    window.__camera.streams.every((s) => s.getTracks().every((k) => k.readyState === 'ended')),
  );
  const left = await cameraState(t.page);
  check(left.videos === 0, `off the scan screen: ${JSON.stringify(left)}`);
}

const scenarios = [
  {
    name: "camera: the page's own video shows the picture before the app, which takes it over",
    async run(t) {
      const errors = await watchCamera(t.page);
      for (const visit of ['first', 'second']) {
        await t.open('/');
        await pictureInView(t);
        await t.page.waitForTimeout(500);
        const state = await cameraState(t.page);
        const seen = `${visit} visit: ${JSON.stringify(state)}`;
        check(state.firstBox, `no early picture, ${seen}`);
        check(state.sameVideo, `the app shows another video than the page made, ${seen}`);
        check(state.videos === 1 && state.requests === 1, seen);
        check(state.playing && state.flashes.length === 0, `the picture flashed, ${seen}`);
        check(errors.length === 0, `${visit} visit: the page reported ${errors.join('; ')}`);
      }
      await t.shot('early-picture-taken-over');
      // Another screen over the scan screen turns the camera off.
      await t.tap('qr.installer');
      await t.see('screen.integrator');
      await cameraOff(t);
    },
  },
  {
    name: 'camera: after a ride the scan screen opens its camera anew, one video again',
    code: () =>
      JSON.stringify({ v: '1B', payload: { mac: mapleHouse, type: 'LOPT', n: 'Maple House' } }),
    async run(t) {
      const errors = await watchCamera(t.page);
      await t.page.goto(`${t.origin}/`);
      await t.see('landing.down', 20000);
      const rode = await cameraState(t.page);
      check(
        rode.instances === 1 && !rode.ownDecoder,
        `the code was not read with the page's reader: ${JSON.stringify(rode)}`,
      );
      await cameraOff(t);
      await t.tap('landing.down');
      await t.tap('dialog.confirm', 20000);
      await t.see('screen.qr');
      await pictureInView(t);
      const back = await cameraState(t.page);
      check(back.videos === 1 && back.requests === 2, `back: ${JSON.stringify(back)}`);
      check(back.live.join() === 'false,true', `the cameras live: ${back.live.join()}`);
      check(errors.length === 0, `the page reported ${errors.join('; ')}`);
    },
  },
  {
    name: "camera: without the page's reader the app's own decoder reads the code",
    code: () =>
      JSON.stringify({ v: '1B', payload: { mac: mapleHouse, type: 'LOPT', n: 'Maple House' } }),
    async run(t) {
      const errors = await watchCamera(t.page);
      await t.page.route('**/_expo/static/zxing-*/**', (route) => route.abort());
      await t.page.goto(`${t.origin}/`);
      await t.see('landing.down', 20000);
      const rode = await cameraState(t.page);
      check(rode.ownDecoder, `the app's own decoder did not run: ${JSON.stringify(rode)}`);
      check(
        errors.every((e) => /zxing|Failed to load|fetch/i.test(e)),
        errors.join('; '),
      );
    },
  },
  ...[
    ['NotAllowedError', en.camera_permission_denied],
    ['NotFoundError', en.camera_none],
  ].map(([failure, text]) => ({
    name: `camera: ${failure} from the page's own request is the app's own camera message`,
    async run(t) {
      const errors = await watchCamera(t.page, { failWith: failure });
      await t.open('/');
      await t.page.waitForFunction(
        (shown) => document.querySelector('[data-testid="qr.scanner"]')?.innerText.includes(shown),
        text,
      );
      const state = await cameraState(t.page);
      check(state.videos === 0, `a refused camera left ${state.videos} video(s) on the page`);
      check(state.requests === 1, `the camera was asked ${state.requests} time(s)`);
      check(errors.length === 0, `the page reported ${errors.join('; ')}`);
      await t.shot(`camera-${failure}`);
    },
  })),
];

for (const s of scenarios) test(s.name, scenario(s));
