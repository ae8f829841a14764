// What the settings and support screen starts each visit with, and its fixed texts.

import type { SnackBarKind } from '../../platform/snack_bar_messenger.ts';

export interface FaqItem {
  question: string;
  answer: string;
}

export const faqItems: readonly FaqItem[] = [
  {
    question: 'كيف أستأجر سكوتر؟',
    answer: 'افتح التطبيق، ابحث عن أقرب سكوتر على الخريطة، امسح رمز QR الموجود على السكوتر، وابدأ رحلتك!',
  },
  {
    question: 'كيف أدفع؟',
    answer: 'يمكنك الدفع عبر بطاقة مدفوعة مسبقاً أو بريدي موب. أضف أموال إلى محفظتك أولاً ثم استخدمها في الرحلات.',
  },
  {
    question: 'ماذا لو نفدت البطارية؟',
    answer: 'إذا نفدت بطارية السكوتر أثناء الرحلة، اتصل بخدمة العملاء وسنرسل لك سكوتر بديل أو نساعدك في إنهاء الرحلة.',
  },
  {
    question: 'كيف أبلغ عن مشكلة؟',
    answer: 'يمكنك الإبلاغ عن المشاكل عبر المساعد الذكي، أو إرسال تذكرة دعم، أو الاتصال بخدمة العملاء مباشرة.',
  },
  {
    question: 'سياسة الاسترداد',
    answer:
      'نقوم برد المبلغ في حالة المشاكل التقنية أو إلغاء الرحلة خلال أول دقيقتين. الاسترداد يتم خلال 1-2 أيام عمل.',
  },
];

export const paymentMethods = ['بطاقة مدفوعة مسبقاً', 'بريدي موب'] as const;

export const defaultPaymentMethod: string = paymentMethods[0];

export type PolicyIconName = 'info' | 'privacyTip' | 'description';

export const policies: readonly { title: string; icon: PolicyIconName; body: string }[] = [
  {
    title: 'حول التطبيق',
    icon: 'info',
    body: 'بريفولين هو تطبيق لمشاركة السكوترات الكهربائية في الجزائر. نهدف إلى توفير وسيلة نقل صديقة للبيئة ومريحة للمستخدمين.',
  },
  {
    title: 'سياسة الخصوصية',
    icon: 'privacyTip',
    body: 'نحن نحترم خصوصيتك ونلتزم بحماية بياناتك الشخصية. لا نشارك معلوماتك مع أطراف ثالثة دون موافقتك.',
  },
  {
    title: 'الشروط والأحكام',
    icon: 'description',
    body: 'باستخدام هذا التطبيق، فإنك توافق على الالتزام بشروط الاستخدام. يجب أن تكون 18 سنة أو أكثر لاستخدام الخدمة.',
  },
];

/** The body of the policy a link opens; empty for a title that names none. */
export function policyBody(title: string): string {
  return policies.find((p) => p.title === title)?.body ?? '';
}

export interface TicketOutcome {
  text: string;
  kind: SnackBarKind;
  /** Only a sent ticket empties the field; a refused one keeps what the rider wrote. */
  clearsField: boolean;
}

/** What submitting the description does. Nothing is stored or sent either way. */
export function submitTicketOutcome(description: string): TicketOutcome {
  return description.trim() === ''
    ? { text: 'يرجى وصف المشكلة أولاً', kind: 'failure', clearsField: false }
    : { text: 'تم إرسال التذكرة بنجاح. سنتواصل معك قريباً.', kind: 'success', clearsField: true };
}

export const attachedImageMessage = 'تم إرفاق الصورة بنجاح';

/**
 * Cuts a text into runs, marking the phone numbers in it (a "+" and digit groups, and
 * each of `known` wherever it occurs as written, an operator's number however it is
 * set out), so they can be set left to right inside the Arabic around them.
 */
export function splitPhoneNumbers(text: string, known: readonly string[] = []): { text: string; isPhone: boolean }[] {
  const runs: { text: string; isPhone: boolean }[] = [];
  // The longest known number first, so one that holds another is taken whole.
  const exact = known
    .filter((phone) => phone.trim() !== '')
    .sort((a, b) => b.length - a.length)
    .map((phone) => phone.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp([...exact, String.raw`\+?\d+(?: \d+)+`].join('|'), 'g');
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start), isPhone: false });
    runs.push({ text: match[0], isPhone: true });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), isPhone: false });
  return runs;
}
