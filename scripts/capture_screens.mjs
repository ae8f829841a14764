// Captures every screen and dialog a rider reaches in the default build, at two portrait
// phone sizes, so a change to the look can be compared pixel by pixel with what was there
// before (scripts/compare_screens.mjs). Not a test: run it on the old build and the new.
//
//   npx vite build && node scripts/capture_screens.mjs <out-dir> [--port 4253]
//
// Each screen is shot in its resting state: entrances over, fonts loaded, the welcome
// video masked (its frame depends on when the shot is taken) and the map's tiles refused,
// so that two runs of the same build give the same pixels.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, sandboxArgs } from './chromium.mjs';

const args = process.argv.slice(2);
const outDir = args.find((a) => !a.startsWith('--'));
if (!outDir) {
  console.error('usage: node scripts/capture_screens.mjs <out-dir> [--port N] [--only name,name]');
  process.exit(2);
}
const option = (name) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? undefined : args[at + 1];
};
const port = Number(option('port') ?? Number(process.env.E2E_PORT ?? 4173) + 2);
const only = option('only')?.split(',');
const origin = `http://127.0.0.1:${port}`;
const sizes = [
  { name: '390x844', width: 390, height: 844 },
  { name: '360x640', width: 360, height: 640 },
];

function startPreview() {
  // Vite itself rather than through npx, so that stopping it stops the server. Beside a
  // journey run's preview of the same checkout, hence the lock bypassed.
  const vite = join(import.meta.dirname, '..', 'node_modules', 'vite', 'bin', 'vite.js');
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolveReady, reject) => {
    server.on('exit', (code) => reject(new Error(`preview exited with ${code}`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes(String(port))) resolveReady(server);
    });
  });
}

/** Waits until nothing moves: no running animation, no pending font. */
async function settle(page) {
  // The pointer leaves the last thing it tapped, whose hover shade would fade in or out.
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // Ripples and React's transitions end by timers, not by CSS animations.
  await page.waitForTimeout(700);
}

const byName = (page, role, name, exact = true) => page.getByRole(role, { name, exact });

/** The element that scrolls the front screen's content, if any scrolls. */
async function scrollSteps(page) {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('[data-route]')];
    const front = layers[layers.length - 1] ?? document.body;
    const scrollers = [...front.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
    });
    scrollers.sort((a, b) => b.clientHeight - a.clientHeight);
    const el = scrollers[0];
    if (!el) return 0;
    el.setAttribute('data-capture-scroller', '');
    return Math.ceil((el.scrollHeight - el.clientHeight) / (el.clientHeight * 0.8));
  });
}

/** Shoots once two shots in a row agree: an entrance ending late on a busy machine waits. */
async function shoot(page, dir, name) {
  await settle(page);
  const options = { caret: 'hide', mask: [page.locator('video')] };
  let previous = await page.screenshot(options);
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await page.waitForTimeout(250);
    const next = await page.screenshot(options);
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(dir, `${name}.png`), previous);
}

/** Brings the element to the middle of its scroller, the same way every run. */
async function centre(locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/** Shoots the front screen from its top to its end, one shot every 80 % of its height. */
async function shootScrolled(page, dir, name) {
  const steps = await scrollSteps(page);
  for (let step = 0; step <= steps; step += 1) {
    await page.evaluate((k) => {
      const el = document.querySelector('[data-capture-scroller]');
      if (el) el.scrollTop = Math.round(el.clientHeight * 0.8 * k);
    }, step);
    await shoot(page, dir, step === 0 ? name : `${name}-${step}`);
  }
  await page.evaluate(() => {
    const el = document.querySelector('[data-capture-scroller]');
    if (el) {
      el.scrollTop = 0;
      el.removeAttribute('data-capture-scroller');
    }
  });
}

async function openWelcome(page) {
  await page.goto(`${origin}/`);
  await byName(page, 'button', 'ابدأ الآن').waitFor();
  await page.waitForTimeout(1500);
}

async function openLogin(page) {
  await openWelcome(page);
  await byName(page, 'button', 'لديك حساب بالفعل؟ تسجيل الدخول').click();
  await byName(page, 'button', 'تسجيل الدخول').waitFor();
}

async function openDashboard(page) {
  await openLogin(page);
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('rider@brivolene.dz');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Secret123');
  await byName(page, 'button', 'تسجيل الدخول').click();
  await byName(page, 'navigation', 'التنقل الرئيسي').waitFor();
  // The sign-in bar leaves after its 4 s.
  await page
    .getByRole('status')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

async function closeDialog(page) {
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Every screen, each from a fresh visit: a name and what to do to reach and shoot it. */
const screens = {
  async welcome(page, dir) {
    await openWelcome(page);
    await shoot(page, dir, 'welcome');
  },
  async about(page, dir) {
    await openWelcome(page);
    await byName(page, 'button', 'حول التطبيق').click();
    await byName(page, 'heading', 'حول التطبيق').waitFor();
    await shootScrolled(page, dir, 'about');
    const terms = byName(page, 'button', 'الشروط والأحكام');
    await terms.scrollIntoViewIfNeeded();
    await terms.click();
    await shoot(page, dir, 'about-terms');
  },
  async login(page, dir) {
    await openLogin(page);
    await shootScrolled(page, dir, 'login');
    await byName(page, 'button', 'تسجيل الدخول').click();
    await shootScrolled(page, dir, 'login-errors');
    await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('rider@');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Secret');
    await page.getByRole('button', { name: /^إظهار/ }).click();
    await byName(page, 'button', 'تسجيل الدخول').click();
    await page
      .locator(':focus')
      .blur()
      .catch(() => undefined);
    await shoot(page, dir, 'login-shown-password');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Secret123');
    await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('rider@brivolene.dz');
    await page.getByLabel('البريد الإلكتروني أو الهاتف').focus();
    await shoot(page, dir, 'login-focused');
    await byName(page, 'button', 'تسجيل الدخول').click();
    await page.waitForTimeout(300);
    // The ring turns: shot once, its spinning stopped where it is.
    await page.screenshot({ path: join(dir, 'login-busy.png'), animations: 'disabled', caret: 'hide' });
  },
  async register(page, dir) {
    await openWelcome(page);
    await byName(page, 'button', 'ابدأ الآن').click();
    await byName(page, 'heading', 'إنشاء حساب جديد').waitFor();
    await shootScrolled(page, dir, 'register');
    const submit = byName(page, 'button', 'إنشاء الحساب');
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    await page.evaluate(() => {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    });
    await shoot(page, dir, 'register-snack-bar');
    // The rest once the bar has gone, which it does on its own clock.
    // The messenger's live region stays in the page, empty.
    await page.waitForFunction(() => !document.querySelector('[role="status"]')?.textContent, null, {
      timeout: 10_000,
    });
    await shootScrolled(page, dir, 'register-errors');
    const show = page.getByRole('button', { name: /^إظهار/ }).first();
    await show.click();
    await centre(show);
    await shoot(page, dir, 'register-shown-password');
  },
  async dashboard(page, dir) {
    await openDashboard(page);
    await shootScrolled(page, dir, 'dashboard');
  },
  async notifications(page, dir) {
    await openDashboard(page);
    await byName(page, 'button', 'الإشعارات').click();
    await page.getByRole('article').first().waitFor();
    await shootScrolled(page, dir, 'notifications');
    await byName(page, 'button', 'خيارات').click();
    await shoot(page, dir, 'notifications-menu');
    await byName(page, 'menuitem', 'مسح الكل').click();
    await shoot(page, dir, 'notifications-clear-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'مسح الكل' }).click();
    await shoot(page, dir, 'notifications-empty');
  },
  async wallet(page, dir) {
    await openDashboard(page);
    await byName(page, 'button', 'المحفظة').click();
    await byName(page, 'heading', 'محفظتي').waitFor();
    await shootScrolled(page, dir, 'wallet');
    await byName(page, 'button', 'مبلغ مخصص').click();
    await shoot(page, dir, 'wallet-custom-amount');
    await byName(page, 'button', 'تأكيد').click();
    await shoot(page, dir, 'wallet-custom-amount-error');
    await closeDialog(page);
    await byName(page, 'button', '500 د.ج').click();
    await shoot(page, dir, 'wallet-payment-methods');
  },
  async profile(page, dir) {
    await openDashboard(page);
    await byName(page, 'button', 'الملف الشخصي').click();
    await byName(page, 'heading', 'الملف الشخصي والمكافآت').waitFor();
    await shootScrolled(page, dir, 'profile');
    const redeem = byName(page, 'button', 'استبدال كوبون رحلة مجانية');
    for (const time of [1, 2]) {
      await redeem.scrollIntoViewIfNeeded();
      await redeem.click();
      if (time === 1) await shoot(page, dir, 'profile-redeem-dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'استبدال', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    // The coupons the points no longer reach, greyed.
    await page
      .getByRole('heading', { name: 'الكوبونات المتاحة' })
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shoot(page, dir, 'profile-coupons-spent');
    const signOut = byName(page, 'button', 'تسجيل الخروج');
    await signOut.scrollIntoViewIfNeeded();
    await signOut.click();
    await shoot(page, dir, 'profile-sign-out-dialog');
  },
  async settings(page, dir) {
    await openDashboard(page);
    await byName(page, 'navigation', 'التنقل الرئيسي').getByRole('button', { name: 'المزيد' }).click();
    await byName(page, 'heading', 'الإعدادات والدعم').waitFor();
    await shootScrolled(page, dir, 'settings');
    const payment = page.getByRole('button', { name: /طريقة الدفع الافتراضية/ });
    await payment.scrollIntoViewIfNeeded();
    await payment.click();
    await shoot(page, dir, 'settings-payment-dialog');
    await closeDialog(page);
    const faq = byName(page, 'button', 'ماذا لو نفدت البطارية؟');
    await faq.scrollIntoViewIfNeeded();
    await faq.click();
    await shoot(page, dir, 'settings-faq-open');
    const ticket = byName(page, 'button', 'إرسال الطلب');
    await ticket.scrollIntoViewIfNeeded();
    await ticket.click();
    await shoot(page, dir, 'settings-ticket-empty');
  },
  async map(page, dir) {
    await openDashboard(page);
    await byName(page, 'navigation', 'التنقل الرئيسي').getByRole('button', { name: 'الخريطة' }).click();
    const marker = page.getByRole('button', { name: /^SC001،/ });
    await marker.waitFor();
    await shoot(page, dir, 'map');
    await marker.click();
    await byName(page, 'region', 'تفاصيل السكوتر').waitFor();
    await shoot(page, dir, 'map-details');
    await byName(page, 'button', 'امسح رمز QR').click();
    await page.waitForTimeout(1500);
    await shoot(page, dir, 'scanner');
  },
};

const server = await startPreview();
const browser = await chromium.launch({ executablePath: findChromium(), args: sandboxArgs() });
let failures = 0;
const jobs = sizes.flatMap((size) =>
  Object.entries(screens)
    .filter(([name]) => !only || only.includes(name))
    .map(([name, visit]) => ({ size, name, visit })),
);
async function run({ size, name, visit }) {
  const dir = resolve(outDir, size.name);
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-SA',
  });
  // Only the app itself: map tiles and anything else outside are refused, the same every run.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  context.setDefaultTimeout(20_000);
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2026-12-21T08:00:00Z'));
  try {
    await visit(page, dir);
    console.log(`${size.name} ${name}`);
  } catch (error) {
    failures += 1;
    console.error(`${size.name} ${name}: ${error.message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
}
try {
  // Four visits at a time: the machine is shared.
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      for (let job = queue.shift(); job; job = queue.shift()) await run(job);
    }),
  );
} finally {
  await browser.close();
  server.kill();
}
process.exitCode = failures === 0 ? 0 : 1;
