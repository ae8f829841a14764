// Steps and readings of a ride that several journeys share.
import type { Locator, Page } from '@playwright/test';

export const marker = (page: Page, id: string) => page.getByRole('button', { name: new RegExp(`^${id}،`) });
export const rideCard = (page: Page) => page.getByRole('region', { name: 'رحلة جارية' });
export const rideValue = (page: Page, label: string) =>
  rideCard(page).getByRole('group', { name: label }).locator('span').first();
export const summaryValue = (page: Page, label: string) =>
  page.getByRole('dialog', { name: 'انتهت الرحلة' }).getByText(label).locator('xpath=following-sibling::span');

/** Keeps every camera stream the page opens, so a journey can ask whether any track is still live. */
export async function recordCameraStreams(page: Page) {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { __cameraStreams: streams });
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

export const cameraTracks = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams;
    const tracks = streams.flatMap((s) => s.getTracks());
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });

/** Stops the page's clock where it is, so every later millisecond is one the test hands out. */
export async function pauseClock(page: Page) {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      // The page's time ran past the target while the request travelled: aim again.
      if (attempt === 5 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Runs the paused clock in small steps until `locator` is visible, so the clock stands
 * less than a step past the moment it appeared. Gives the time it took.
 */
export async function runUntilVisible(page: Page, locator: Locator, { stepMs = 50, withinMs = 5000, realMs = 0 } = {}) {
  for (let spent = 0; ; spent += stepMs) {
    if (await locator.isVisible()) return spent;
    if (spent >= withinMs) throw new Error(`not shown within ${withinMs} ms of the page's time`);
    await page.clock.runFor(stepMs);
    if (realMs) await page.waitForTimeout(realMs);
  }
}

/**
 * With the scanner open on the camera: stops the page's clock and hands out its time
 * until the code has been read and the unlock dialog is up, so the journey knows to
 * within a step where the unlock's 2 s began. Pausing only once the dialog is seen would
 * leave a busy machine's delay, a second or more, off the page's clock. Each step also
 * waits a little real time, for the camera's frames come in real time.
 */
export async function pauseUntilUnlocking(page: Page) {
  const unlocking = page.getByText('جاري فتح السكوتر...');
  await pauseClock(page);
  if (await unlocking.isVisible()) {
    throw new Error('the code was read before the clock stopped: give the clip a longer grey start (cameraBlankMs)');
  }
  await runUntilVisible(page, unlocking, { stepMs: 50, realMs: 50, withinMs: 30_000 });
}

const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
export const rideSeconds = async (page: Page) => seconds((await rideValue(page, 'مدة الرحلة').textContent())!);

/**
 * Rides on to `target` seconds on the paused clock. The tick fires once a second, so
 * every 1 s step fires exactly one tick, wherever the clock stands between two of them.
 */
export async function rideTo(page: Page, target: number) {
  await page.clock.runFor((target - (await rideSeconds(page))) * 1000);
}
