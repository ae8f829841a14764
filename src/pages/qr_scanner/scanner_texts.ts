/*
 * Keeps the scanner's Arabic wording in one place, as constants without logic. The button labels
 * and the dialog text double as accessible names, by which the page tests find the controls, so
 * rewording one means changing the tests too. Camera failures are looked up by kind, and the
 * Record type makes a kind without texts a type error.
 */
import type { ScannerErrorKind } from '../../platform/camera_scanner.ts';

export const scannerTitle = 'امسح رمز QR';
export const scanInstruction = 'وجه الكاميرا نحو رمز QR الخاص بالسكوتر';
/**
 * Used twice for one dialog: as its accessible label and as the visible line under the spinner.
 */
export const unlockingText = 'جاري فتح السكوتر...';

export const buttonLabels = {
  close: 'إغلاق',
  torch: 'الفلاش',
  switchCamera: 'تبديل الكاميرا',
  retry: 'إعادة المحاولة',
  unlock: 'فتح السكوتر',
} as const;

export const typedCodeLabel = 'رمز السكوتر';
export const typedCodeHint = 'اكتب الرمز المطبوع على السكوتر';

/** What happened to the camera, and what the rider can do about it. */
export const cameraErrorTexts: Record<ScannerErrorKind, { title: string; advice: string; canRetry: boolean }> = {
  permissionDenied: {
    title: 'لم يُسمح باستخدام الكاميرا',
    advice: 'اسمح للتطبيق باستخدام الكاميرا من إعدادات المتصفح ثم أعد المحاولة، أو اكتب رمز السكوتر بدلًا من مسحه.',
    canRetry: true,
  },
  noCamera: {
    title: 'لا توجد كاميرا في هذا الجهاز',
    advice: 'يمكنك فتح السكوتر بكتابة الرمز المطبوع عليه.',
    canRetry: false,
  },
  cameraInUse: {
    title: 'الكاميرا مشغولة',
    advice: 'تطبيق آخر أو نافذة أخرى تستخدم الكاميرا. أغلقها ثم أعد المحاولة، أو اكتب رمز السكوتر بدلًا من مسحه.',
    canRetry: true,
  },
  unsupported: {
    title: 'لا يمكن استخدام الكاميرا هنا',
    advice: 'هذا المتصفح لا يتيح الكاميرا لهذه الصفحة. اكتب رمز السكوتر لفتحه، أو افتح التطبيق في متصفح حديث.',
    canRetry: false,
  },
  failed: {
    title: 'تعذر تشغيل الماسح',
    advice: 'حدث خطأ أثناء تشغيل الكاميرا. أعد المحاولة، أو اكتب رمز السكوتر بدلًا من مسحه.',
    canRetry: true,
  },
};
