// A tap acts once, on every screen: each action that opens a dialog, navigates or
// submits, tapped twice and three times with real pointer taps 70 ms apart at the same
// point, and clicked twice in one task (two clicks that land before the page could
// redraw). Each way must bring exactly the one result of a single tap: the screens,
// dialogs, lists and bars that come into the page are recorded, and after the page has
// settled (and any bar waiting behind another has had its turn) they must be exactly
// the expected ones, with nothing the second or third tap chose.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './map_fixtures.ts';
import { fillLogin } from './sign_in.ts';
import { marker } from './ride_steps.ts';
import { expectStack } from './support.ts';

test.describe.configure({ mode: 'parallel' });

/** Records, in the page, every route layer, dialog, pop-up list and snack bar that comes into it. */
async function recordArrivals(page: Page) {
  await page.addInitScript(() => {
    const arrivals: string[] = [];
    // When the page took each press, by its own clock: the one its transitions run on.
    const presses: number[] = [];
    Object.assign(window, { __arrivals: arrivals, __presses: presses });
    window.addEventListener('pointerdown', () => presses.push(performance.now()), true);
    const nameOf = (el: Element) => {
      const labelledBy = el.getAttribute('aria-labelledby');
      const title = labelledBy ? document.getElementById(labelledBy)?.textContent : null;
      return (el.getAttribute('aria-label') ?? title ?? '').trim();
    };
    const record = (el: Element) => {
      if (el.matches('section[data-route]')) arrivals.push(`screen ${el.getAttribute('data-route')}`);
      else if (el.matches('[role="dialog"]')) arrivals.push(`dialog ${nameOf(el)}`.trim());
      else if (el.matches('[role="menu"], [role="listbox"]')) arrivals.push(el.getAttribute('role')!);
      // The bar the rider sees; while a dialog is open its words are also in a live region
      // inside the dialog, for screen readers, which is the same bar and not a second one.
      else if (el.parentElement?.getAttribute('role') === 'status' && !el.closest('.MuiModal-root'))
        arrivals.push(`bar ${el.textContent}`);
    };
    const watched = 'section[data-route], [role="dialog"], [role="menu"], [role="listbox"]';
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          record(node);
          node.querySelectorAll(watched).forEach(record);
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

const forgetArrivals = (page: Page) =>
  page.evaluate(() => void ((window as unknown as { __arrivals: string[] }).__arrivals.length = 0));
const arrivals = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __arrivals: string[] }).__arrivals].sort());

/** Waits until the control would take a real tap (visible, still, nothing in transition over it). */
const ready = (control: Locator) => control.click({ trial: true });

/**
 * Real taps at the control's centre, `count` of them 70 ms apart: each press and
 * release goes to the browser without waiting for the page to handle the last one, as
 * a finger's would, and the page takes them in turn however busy the first keeps it.
 * Says whether they went out, and were taken, that close: on a loaded machine the test's
 * own timer can fire late, and taps 200 ms apart are two taps, not a double tap.
 */
async function taps(page: Page, control: Locator, count: number): Promise<boolean> {
  await ready(control);
  await page.evaluate(() => void ((window as unknown as { __presses: number[] }).__presses.length = 0));
  const box = (await control.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  const sentAt: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 70));
    sentAt.push(performance.now());
    for (const type of ['mousePressed', 'mouseReleased'] as const)
      sent.push(
        cdp.send('Input.dispatchMouseEvent', {
          type,
          x,
          y,
          button: 'left',
          buttons: type === 'mousePressed' ? 1 : 0,
          clickCount: 1,
        }),
      );
  }
  await Promise.all(sent);
  await cdp.detach();
  if (!sentAt.every((at, i) => i === 0 || at - sentAt[i - 1] <= 120)) return false;
  // A busy page may take presses sent close together far apart; taken after the first
  // one's 300 ms transition, the last is a tap of its own.
  const taken = await page.evaluate((n) => (window as unknown as { __presses: number[] }).__presses.slice(-n), count);
  return taken.length === count && taken[count - 1]! - taken[0]! <= 200;
}

async function clicksInOneTask(_page: Page, control: Locator): Promise<boolean> {
  await ready(control);
  await control.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  return true;
}

const ways: [string, (page: Page, control: Locator) => Promise<boolean>][] = [
  ['a double tap', (page, control) => taps(page, control, 2)],
  ['a triple tap', (page, control) => taps(page, control, 3)],
  ['two clicks in one task', clicksInOneTask],
];

/** Lets timers run on: a wait the action started, then every bar its full time, so one queued behind shows too. */
async function runOn(page: Page, ms: number) {
  await page.clock.fastForward(ms);
  await page.waitForTimeout(400);
}
async function letBarsPass(page: Page) {
  for (let i = 0; i < 2; i++) await runOn(page, 4500);
}

interface Row {
  /** The screen and the control, as the test's title. */
  title: string;
  /** From a fresh page to the screen the control is on. */
  reach: (page: Page) => Promise<void>;
  /** Before each way: what the control needs (a filled field, an open dialog). */
  prepare?: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** Everything that must come into the page, once each: screens, dialogs, lists, bars. */
  arrive: string[];
  /** Time the action's own waits need, run on after the taps. */
  waitsMs?: number;
  /** The action shows bars: let each have its time, so a second one would show. */
  bars?: boolean;
  /** What the one result looks like once it is there. */
  then?: (page: Page) => Promise<void>;
  /** Back to where the next way starts; by default the row is reached afresh. */
  undo?: (page: Page) => Promise<void>;
  /** The control acts on the press itself (a select opens on mousedown): no scripted clicks. */
  pointerOnly?: boolean;
}

// Reaching the screens.
/** Until the element is drawn fully opaque: an entrance that fades it in has ended. */
const opaque = (element: Locator) =>
  expect
    .poll(
      () =>
        element.evaluate((el) => {
          let opacity = 1;
          for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          return opacity;
        }),
      // Asked after every sign-in: the default polling would wait most of a second past the fade.
      { intervals: [25, 50, 100] },
    )
    .toBe(1);
// The welcome content takes taps from the start, still fading in; a rider's taps come
// sooner than this, and the journeys need not wait for the fade.
async function welcome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
}
/**
 * Waits until a closed pop-up has left the page, not only the accessibility tree: while
 * it fades out it is hidden from roles but still there, and a tap then brings the same
 * one back, which the arrivals never see come in.
 */
const popUpGone = (page: Page, role: 'listbox' | 'menu') => expect(page.locator(`[role="${role}"]`)).toHaveCount(0);
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (page: Page, name?: string) => page.getByRole('dialog', name ? { name } : {});
const bottomBar = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name });
async function about(page: Page) {
  await welcome(page);
  await button(page, 'حول التطبيق').click();
  await expectStack(page, ['/', 'AboutAppPage']);
}
async function login(page: Page) {
  await welcome(page);
  await button(page, 'لديك حساب بالفعل؟ تسجيل الدخول').click();
  await expectStack(page, ['LoginPage']);
}
async function registration(page: Page) {
  await welcome(page);
  await button(page, 'ابدأ الآن').click();
  await expectStack(page, ['RegisterPage']);
}
/** Signed in and on the dashboard, its entrance over; the sign-in's 2 s are run on by the clock. */
async function dashboard(page: Page) {
  await login(page);
  await fillLogin(page);
  await button(page, 'تسجيل الدخول').click();
  await runOn(page, 2000);
  await expectStack(page, ['/dashboard']);
  await opaque(page.getByRole('heading', { name: 'الإحصائيات' }));
}
const openFrom = (open: (page: Page) => Locator, route: string) => async (page: Page) => {
  await open(page).click();
  await expectStack(page, ['/dashboard', route]);
};
const fromDashboard = (open: (page: Page) => Locator, route: string) => async (page: Page) => {
  await dashboard(page);
  await openFrom(open, route)(page);
};
const openWallet = openFrom((page) => bottomBar(page, 'المحفظة'), '/wallet');
const openProfile = openFrom((page) => button(page, 'الملف الشخصي'), '/profile');
const openNotifications = openFrom((page) => button(page, 'الإشعارات'), '/notifications');
const openSettings = openFrom((page) => bottomBar(page, 'المزيد'), '/settings');
const wallet = fromDashboard((page) => bottomBar(page, 'المحفظة'), '/wallet');
const profile = fromDashboard((page) => button(page, 'الملف الشخصي'), '/profile');
const notifications = fromDashboard((page) => button(page, 'الإشعارات'), '/notifications');
const settings = fromDashboard((page) => bottomBar(page, 'المزيد'), '/settings');
/** Back to the dashboard, and the screen opened anew: its state starts again from its samples. */
const reopen = (open: (page: Page) => Promise<void>) => async (page: Page) => {
  await goBack(page);
  await open(page);
};
const openMap = openFrom((p) => bottomBar(p, 'الخريطة'), '/map');
async function map(page: Page) {
  // No camera: the scanner offers the typed code, and nothing unlocks by itself.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
  });
  await dashboard(page);
  await openMap(page);
}
async function selectScooter(page: Page) {
  if (!(await button(page, 'امسح رمز QR').isVisible())) await marker(page, 'SC001').click();
}
async function openScanner(page: Page) {
  await selectScooter(page);
  await button(page, 'امسح رمز QR').click();
  await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
}
async function typeCode(page: Page) {
  await openScanner(page);
  await page.getByRole('textbox', { name: 'رمز السكوتر' }).fill('SC001');
}
async function startRide(page: Page) {
  await typeCode(page);
  await button(page, 'فتح السكوتر').click();
  await expectStack(page, ['/dashboard', '/map']);
  await runOn(page, 1500);
  await expect(button(page, 'إنهاء الرحلة')).toBeVisible();
  // "بدأت الرحلة" waits behind the unlock's bar: both have their time before the row's taps.
  await letBarsPass(page);
}
async function endRide(page: Page) {
  await button(page, 'إنهاء الرحلة').click();
  await expect(dialog(page, 'انتهت الرحلة')).toBeVisible();
}
const closeDialog = (label: string) => async (page: Page) => {
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
};
const goBack = async (page: Page) => {
  await page.goBack();
  await expectStack(page, ['/dashboard']);
};
async function fillRegistration(page: Page) {
  await page.getByLabel('الاسم الكامل').fill('أمينة بن علي');
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('amina@brivolene.dz');
  await page.getByRole('combobox', { name: 'الجنس' }).click();
  await page.getByRole('option', { name: 'أنثى' }).click();
  await page.getByLabel('تاريخ الميلاد').click();
  await dialog(page, 'اختر التاريخ').getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByLabel('تاريخ الميلاد')).toHaveValue('1/1/2000');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Secret123');
  await page.getByLabel('تأكيد كلمة المرور', { exact: true }).fill('Secret123');
  await page.getByText('سياسة الخصوصية').click();
}
const unreadMarkers = (page: Page) => page.getByRole('img', { name: 'غير مقروء' });
const points = (page: Page) => page.getByRole('region', { name: 'نظام المكافآت' }).getByText(/^\d+$/);

const rows: Row[] = [
  // Welcome: each way starts on a fresh welcome screen, since every action leaves it.
  {
    title: 'welcome: "ابدأ الآن"',
    reach: welcome,
    control: (p) => button(p, 'ابدأ الآن'),
    arrive: ['screen RegisterPage'],
    then: (p) => expectStack(p, ['RegisterPage']),
  },
  {
    title: 'welcome: "تسجيل الدخول"',
    reach: welcome,
    control: (p) => button(p, 'لديك حساب بالفعل؟ تسجيل الدخول'),
    arrive: ['screen LoginPage'],
    then: (p) => expectStack(p, ['LoginPage']),
  },
  {
    title: 'welcome: the info button',
    reach: welcome,
    control: (p) => button(p, 'حول التطبيق'),
    arrive: ['screen AboutAppPage'],
    then: (p) => expectStack(p, ['/', 'AboutAppPage']),
  },

  // About.
  ...['الشروط والأحكام', 'سياسة الخصوصية'].map<Row>((title) => ({
    title: `about: "${title}"`,
    reach: about,
    control: (p) => button(p, title),
    arrive: [`dialog ${title}`],
    then: (p) => expect(dialog(p, title)).toBeVisible(),
    undo: closeDialog('إغلاق'),
  })),
  {
    title: 'about: a legal dialog\'s "إغلاق"',
    reach: about,
    prepare: (p) => button(p, 'الشروط والأحكام').click(),
    control: (p) => dialog(p).getByRole('button', { name: 'إغلاق' }),
    arrive: [],
    then: async (p) => {
      await expect(dialog(p)).toHaveCount(0);
      await expectStack(p, ['/', 'AboutAppPage']);
    },
    undo: async () => undefined,
  },
  {
    title: 'about: back',
    reach: about,
    control: (p) => button(p, 'رجوع'),
    arrive: [],
    then: (p) => expectStack(p, ['/']),
  },

  // Sign-in.
  {
    title: 'login: "تسجيل الدخول" with valid fields',
    reach: login,
    prepare: async (p) => {
      await fillLogin(p);
    },
    control: (p) => button(p, 'تسجيل الدخول'),
    arrive: ['bar تم تسجيل الدخول بنجاح', 'screen /dashboard'],
    waitsMs: 2000,
    bars: true,
    then: (p) => expectStack(p, ['/dashboard']),
  },
  {
    title: 'login: "إنشاء الحساب"',
    reach: login,
    control: (p) => button(p, 'ليس لديك حساب؟ إنشاء الحساب'),
    arrive: ['screen RegisterPage'],
    then: (p) => expectStack(p, ['RegisterPage']),
  },

  // Registration.
  {
    title: 'registration: "إنشاء الحساب" with a complete form',
    reach: registration,
    prepare: fillRegistration,
    control: (p) => button(p, 'إنشاء الحساب'),
    arrive: ['bar تم إنشاء الحساب بنجاح', 'screen LoginPage'],
    waitsMs: 3000,
    bars: true,
    then: (p) => expectStack(p, ['LoginPage']),
  },
  {
    title: 'registration: "تسجيل الدخول"',
    reach: registration,
    control: (p) => button(p, 'لديك حساب بالفعل؟ تسجيل الدخول'),
    arrive: ['screen LoginPage'],
    then: (p) => expectStack(p, ['LoginPage']),
  },
  {
    title: 'registration: the date of birth',
    reach: registration,
    control: (p) => p.getByLabel('تاريخ الميلاد'),
    arrive: ['dialog اختر التاريخ'],
    // Open on 1 January 2000, as it opens: no day picked by a later tap.
    then: (p) =>
      expect(dialog(p, 'اختر التاريخ').getByRole('gridcell', { name: '1', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      ),
    undo: async (p) => {
      await closeDialog('إلغاء')(p);
      await expect(p.getByLabel('تاريخ الميلاد')).toHaveValue('');
    },
  },
  {
    title: 'registration: the gender list',
    reach: registration,
    control: (p) => p.getByRole('combobox', { name: 'الجنس' }),
    arrive: ['listbox'],
    then: async (p) => {
      await expect(p.getByRole('listbox')).toBeVisible();
      await expect(p.getByRole('option', { selected: true })).toHaveCount(0);
    },
    undo: async (p) => {
      await p.keyboard.press('Escape');
      await popUpGone(p, 'listbox');
      await expect(p.getByRole('combobox', { name: 'الجنس' })).not.toHaveText(/ذكر|أنثى/);
    },
    pointerOnly: true,
  },

  // Dashboard: every way out, each undone by the system back.
  ...(
    [
      ['the bottom bar\'s "الخريطة"', (p: Page) => bottomBar(p, 'الخريطة'), '/map'],
      ['the bottom bar\'s "المحفظة"', (p: Page) => bottomBar(p, 'المحفظة'), '/wallet'],
      ['the bottom bar\'s "المزيد"', (p: Page) => bottomBar(p, 'المزيد'), '/settings'],
      ['the profile button', (p: Page) => button(p, 'الملف الشخصي'), '/profile'],
      ['the notifications button', (p: Page) => button(p, 'الإشعارات'), '/notifications'],
      [
        'a scooter card\'s "عرض الخريطة"',
        (p: Page) => p.getByRole('article', { name: 'SC001' }).getByRole('button', { name: 'عرض الخريطة' }),
        '/map',
      ],
    ] as const
  ).map<Row>(([what, control, route]) => ({
    title: `dashboard: ${what}`,
    reach: dashboard,
    control,
    arrive: [`screen ${route}`],
    then: (p) => expectStack(p, ['/dashboard', route]),
    undo: goBack,
  })),

  // Map, scanner and ride.
  {
    title: 'map: "امسح رمز QR"',
    reach: map,
    prepare: selectScooter,
    control: (p) => button(p, 'امسح رمز QR'),
    arrive: ['screen QRScannerPage'],
    then: (p) => expectStack(p, ['/dashboard', '/map', 'QRScannerPage']),
    undo: (p) => button(p, 'إغلاق').click(),
  },
  {
    title: 'scanner: "إغلاق"',
    reach: map,
    prepare: openScanner,
    control: (p) => button(p, 'إغلاق'),
    arrive: [],
    then: (p) => expectStack(p, ['/dashboard', '/map']),
    undo: async () => undefined,
  },
  {
    title: 'scanner: "فتح السكوتر" with a typed code',
    reach: map,
    prepare: typeCode,
    control: (p) => button(p, 'فتح السكوتر'),
    arrive: ['dialog جاري فتح السكوتر...', 'bar تم فتح السكوتر بنجاح', 'bar بدأت الرحلة'],
    waitsMs: 3000,
    bars: true,
    then: async (p) => {
      await expectStack(p, ['/dashboard', '/map']);
      await expect(button(p, 'إنهاء الرحلة')).toBeVisible();
    },
    undo: async (p) => {
      await endRide(p);
      await closeDialog('موافق')(p);
    },
  },
  {
    title: 'ride: "إنهاء الرحلة"',
    reach: map,
    prepare: startRide,
    control: (p) => button(p, 'إنهاء الرحلة'),
    arrive: ['dialog انتهت الرحلة'],
    // The summary stays up: the barrier took none of the later taps.
    then: (p) => expect(dialog(p, 'انتهت الرحلة')).toBeVisible(),
    undo: closeDialog('موافق'),
  },
  {
    title: 'ride: the summary\'s "موافق"',
    reach: map,
    prepare: async (p) => {
      await startRide(p);
      await endRide(p);
    },
    control: (p) => dialog(p).getByRole('button', { name: 'موافق' }),
    arrive: [],
    then: async (p) => {
      await expect(dialog(p)).toHaveCount(0);
      await expectStack(p, ['/dashboard', '/map']);
    },
    undo: async () => undefined,
  },
  {
    title: 'map: back',
    reach: map,
    control: (p) => button(p, 'رجوع'),
    arrive: [],
    then: (p) => expectStack(p, ['/dashboard']),
    undo: openMap,
  },

  // Wallet.
  {
    title: 'wallet: a preset amount',
    reach: wallet,
    control: (p) => button(p, '100 د.ج'),
    arrive: ['dialog طرق الدفع'],
    then: (p) => expect(dialog(p, 'طرق الدفع')).toContainText('المبلغ: 100.0 د.ج'),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'wallet: "مبلغ مخصص"',
    reach: wallet,
    control: (p) => button(p, 'مبلغ مخصص'),
    arrive: ['dialog مبلغ مخصص'],
    then: (p) => expect(dialog(p, 'مبلغ مخصص')).toBeVisible(),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'wallet: "تأكيد" for 150',
    reach: wallet,
    prepare: async (p) => {
      await button(p, 'مبلغ مخصص').click();
      await dialog(p, 'مبلغ مخصص').getByRole('textbox', { name: 'المبلغ' }).fill('150');
    },
    control: (p) => dialog(p, 'مبلغ مخصص').getByRole('button', { name: 'تأكيد' }),
    // The methods' dialog, and no payment: no tap chose a method in it.
    arrive: ['dialog طرق الدفع'],
    bars: true,
    then: (p) => expect(dialog(p, 'طرق الدفع')).toContainText('المبلغ: 150.0 د.ج'),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'wallet: a payment method',
    reach: wallet,
    prepare: (p) => button(p, '100 د.ج').click(),
    control: (p) => dialog(p, 'طرق الدفع').getByRole('button', { name: 'بريدي موب' }),
    arrive: ['bar تم بدء عملية الدفع عبر بريدي موب'],
    bars: true,
    then: (p) => expect(dialog(p)).toHaveCount(0),
    undo: async () => undefined,
  },
  {
    title: 'wallet: back',
    reach: wallet,
    control: (p) => button(p, 'رجوع'),
    arrive: [],
    then: (p) => expectStack(p, ['/dashboard']),
    undo: openWallet,
  },

  // Profile.
  {
    title: 'profile: a coupon\'s "استبدال"',
    reach: profile,
    control: (p) => button(p, 'استبدال كوبون خصم'),
    arrive: ['dialog استخدام الكوبون'],
    then: (p) => expect(dialog(p, 'استخدام الكوبون')).toBeVisible(),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'profile: the coupon dialog\'s "استبدال"',
    reach: profile,
    prepare: (p) => button(p, 'استبدال كوبون خصم').click(),
    control: (p) => dialog(p, 'استخدام الكوبون').getByRole('button', { name: 'استبدال' }),
    arrive: ['bar تم استبدال الكوبون بنجاح!'],
    bars: true,
    // Spent once: 1250 less 300.
    then: (p) => expect(points(p)).toHaveText('950'),
    undo: reopen(openProfile),
  },
  {
    title: 'profile: "تسجيل الخروج"',
    reach: profile,
    control: (p) => button(p, 'تسجيل الخروج'),
    arrive: ['dialog تأكيد تسجيل الخروج'],
    then: (p) => expect(dialog(p, 'تأكيد تسجيل الخروج')).toBeVisible(),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'profile: the sign-out dialog\'s "تسجيل الخروج"',
    reach: profile,
    prepare: (p) => button(p, 'تسجيل الخروج').click(),
    control: (p) => dialog(p, 'تأكيد تسجيل الخروج').getByRole('button', { name: 'تسجيل الخروج' }),
    arrive: ['screen /', 'bar تم تسجيل الخروج بنجاح'],
    bars: true,
    then: (p) => expectStack(p, ['/']),
  },
  {
    title: 'profile: back',
    reach: profile,
    control: (p) => button(p, 'رجوع'),
    arrive: [],
    then: (p) => expectStack(p, ['/dashboard']),
    undo: openProfile,
  },

  // Notifications.
  {
    title: 'notifications: the menu',
    reach: notifications,
    control: (p) => button(p, 'خيارات'),
    arrive: ['menu'],
    then: (p) => expect(p.getByRole('menuitem')).toHaveCount(2),
    // Once it has closed: no later tap marked anything read.
    undo: async (p) => {
      await p.keyboard.press('Escape');
      await popUpGone(p, 'menu');
      await expect(unreadMarkers(p)).toHaveCount(2);
    },
  },
  {
    title: 'notifications: the menu\'s "مسح الكل"',
    reach: notifications,
    prepare: (p) => button(p, 'خيارات').click(),
    control: (p) => p.getByRole('menuitem', { name: 'مسح الكل' }),
    arrive: ['dialog مسح الكل'],
    then: (p) => expect(dialog(p, 'مسح الكل')).toBeVisible(),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'notifications: the dialog\'s "مسح الكل"',
    reach: notifications,
    prepare: async (p) => {
      await button(p, 'خيارات').click();
      await p.getByRole('menuitem', { name: 'مسح الكل' }).click();
    },
    control: (p) => dialog(p, 'مسح الكل').getByRole('button', { name: 'مسح الكل' }),
    arrive: [],
    then: async (p) => {
      await expect(dialog(p)).toHaveCount(0);
      await expect(p.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeVisible();
    },
    undo: reopen(openNotifications),
  },
  {
    title: 'notifications: back',
    reach: notifications,
    control: (p) => button(p, 'رجوع'),
    arrive: [],
    then: (p) => expectStack(p, ['/dashboard']),
    undo: openNotifications,
  },

  // Settings and support.
  {
    title: 'settings: the default payment method',
    reach: settings,
    control: (p) => p.getByRole('button', { name: /طريقة الدفع الافتراضية/ }),
    arrive: ['dialog طريقة الدفع الافتراضية'],
    then: (p) =>
      expect(
        dialog(p, 'طريقة الدفع الافتراضية').getByRole('button', { name: 'بطاقة مدفوعة مسبقاً', pressed: true }),
      ).toBeVisible(),
    undo: closeDialog('إلغاء'),
  },
  {
    title: 'settings: a payment method in its dialog',
    reach: settings,
    prepare: (p) => p.getByRole('button', { name: /طريقة الدفع الافتراضية/ }).click(),
    control: (p) => dialog(p, 'طريقة الدفع الافتراضية').getByRole('button', { name: 'بريدي موب' }),
    arrive: [],
    then: async (p) => {
      await expect(dialog(p)).toHaveCount(0);
      await expect(p.getByRole('button', { name: /طريقة الدفع الافتراضية/ })).toContainText('بريدي موب');
    },
    undo: async () => undefined,
  },
  ...['حول التطبيق', 'سياسة الخصوصية', 'الشروط والأحكام'].map<Row>((title) => ({
    title: `settings: the policy "${title}"`,
    reach: settings,
    control: (p) => button(p, title),
    arrive: [`dialog ${title}`],
    then: (p) => expect(dialog(p, title)).toBeVisible(),
    undo: closeDialog('إغلاق'),
  })),
  {
    title: 'settings: a policy\'s "إغلاق"',
    reach: settings,
    prepare: (p) => button(p, 'الشروط والأحكام').click(),
    control: (p) => dialog(p).getByRole('button', { name: 'إغلاق' }),
    arrive: [],
    then: async (p) => {
      await expect(dialog(p)).toHaveCount(0);
      await expectStack(p, ['/dashboard', '/settings']);
    },
    undo: async () => undefined,
  },
  {
    title: 'settings: "إرسال الطلب" with a description',
    reach: settings,
    prepare: (p) => p.getByRole('textbox', { name: 'اوصف المشكلة' }).fill('السكوتر رقم 12 لا يعمل'),
    control: (p) => button(p, 'إرسال الطلب'),
    // Sent once, and never "please describe the problem" for the field it emptied.
    arrive: ['bar تم إرسال التذكرة بنجاح. سنتواصل معك قريباً.'],
    bars: true,
    then: (p) => expect(p.getByRole('textbox', { name: 'اوصف المشكلة' })).toHaveValue(''),
    undo: async () => undefined,
  },
  {
    title: 'settings: back',
    reach: settings,
    control: (p) => button(p, 'رجوع'),
    arrive: [],
    then: (p) => expectStack(p, ['/dashboard']),
    undo: openSettings,
  },
];

// One test per screen, its rows one after another on one start (a sign-in is the
// costly part); the screens run side by side. The browsers take the tests in the order
// they are declared, so the screens with the most rows go first, and a screen of more
// rows than `rowsPerTest` is split in parts: in one test, the settings' nine rows were
// still running more than a minute after every other journey had ended.
const screens = new Map<string, Row[]>();
for (const row of rows) {
  const screen = row.title.slice(0, row.title.indexOf(':'));
  screens.set(screen, [...(screens.get(screen) ?? []), row]);
}
const rowsPerTest = 4;
const parts: [string, Row[]][] = [...screens]
  .sort(([, a], [, b]) => b.length - a.length)
  .flatMap(([screen, screenRows]) => {
    const count = Math.ceil(screenRows.length / rowsPerTest);
    const size = Math.ceil(screenRows.length / count);
    return Array.from({ length: count }, (_, i): [string, Row[]] => [
      count > 1 ? `${screen} (${i + 1} of ${count})` : screen,
      screenRows.slice(i * size, (i + 1) * size),
    ]);
  });

for (const [screen, screenRows] of parts) {
  test(`${screen}: a tap acts once`, async ({ page }) => {
    // A screen's rows, each tapped three ways: about a minute here, more on a smaller machine.
    test.setTimeout(5 * 60_000);
    await page.clock.install();
    await recordArrivals(page);
    let reachedBy: Row['reach'] | null = null;
    for (const row of screenRows) {
      await test.step(row.title, async () => {
        for (const [way, act] of ways) {
          if (way === 'two clicks in one task' && row.pointerOnly) continue;
          await test.step(way, async () => {
            for (let attempt = 1; ; attempt++) {
              if (reachedBy !== row.reach) await row.reach(page);
              reachedBy = row.reach;
              await row.prepare?.(page);
              const control = row.control(page);
              await ready(control);
              await forgetArrivals(page);
              if (!(await act(page, control))) {
                // Not a double tap after all: start the row again.
                expect(attempt, 'tries to have the taps taken 70 ms apart on this machine').toBeLessThan(10);
                reachedBy = null;
                continue;
              }
              // Entrances and exits over, the action's own waits run, and its bars had their turn.
              await page.waitForTimeout(500);
              if (row.waitsMs) {
                await runOn(page, row.waitsMs);
                await runOn(page, 1100);
              }
              if (row.bars) await letBarsPass(page);
              expect(await arrivals(page), `${row.title}, ${way}`).toEqual([...row.arrive].sort());
              await row.then?.(page);
              if (row.undo) await row.undo(page);
              else reachedBy = null;
              break;
            }
          });
        }
      });
    }
  });
}
