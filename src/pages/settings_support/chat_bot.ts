// The support assistant: a local rule table, nothing is sent anywhere.

export interface ChatMessage {
  /** Shown in the bubble exactly as it came, always as text. */
  message: string;
  /** Missing counts as the rider's. */
  isBot?: boolean;
  /** When it was added; kept, never shown. */
  timestamp: Date;
}

export const chatGreeting = 'مرحباً! كيف يمكنني مساعدتك اليوم؟';

/** The assistant waits this long after each message before it answers that message. */
export const replyDelayMs = 1000;

/** The support line, the same the contact card shows. */
export const supportPhone = '+213 599 000 111';

const rentalReply = 'لاستئجار سكوتر، افتح الخريطة وابحث عن أقرب سكوتر متاح، ثم امسح رمز QR لبدء الرحلة.';
const paymentReply = 'يمكنك إضافة أموال إلى محفظتك عبر بطاقة مدفوعة مسبقاً أو بريدي موب من صفحة المحفظة.';
// The number the rider is told to call: ours, or in a live build the operator's.
const problemReply = (phone: string) =>
  `إذا واجهت مشكلة، يمكنك إرسال تذكرة دعم أو الاتصال بخدمة العملاء على الرقم ${phone}.`;
const batteryReply = 'إذا نفدت بطارية السكوتر، اتصل بنا فوراً وسنرسل لك سكوتر بديل أو نساعدك في إنهاء الرحلة.';
export const defaultReply =
  'شكراً لتواصلك معنا! إذا كنت بحاجة لمساعدة إضافية، يمكنك إرسال تذكرة دعم أو الاتصال بخدمة العملاء.';

type Reply = string | ((phone: string) => string);

/** Tested in this order: the first keyword found decides. */
const replyTable: readonly (readonly [keyword: string, reply: Reply])[] = [
  ['سكوتر', rentalReply],
  ['استئجار', rentalReply],
  ['دفع', paymentReply],
  ['محفظة', paymentReply],
  ['مشكلة', problemReply],
  ['عطل', problemReply],
  ['بطارية', batteryReply],
];

const replyText = (reply: Reply, phone: string) => (typeof reply === 'string' ? reply : reply(phone));

/** The keywords in the order they are tested, with their replies as they quote our own number. */
export const keywordReplies: readonly (readonly [keyword: string, reply: string])[] = replyTable.map(
  ([keyword, reply]) => [keyword, replyText(reply, supportPhone)] as const,
);

/**
 * The reply to the rider's text, quoting `phone` where it gives the support number.
 * Only letters with case are folded; Arabic letter forms, diacritics and elongation
 * are compared as they are, and a keyword counts inside a longer word ("الدفع" holds "دفع").
 */
export function getBotResponse(text: string, phone: string = supportPhone): string {
  const lower = text.toLowerCase();
  for (const [keyword, reply] of replyTable) {
    if (lower.includes(keyword)) return replyText(reply, phone);
  }
  return defaultReply;
}

/** A message that is blank once trimmed is not sent (and stays in the field). */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}

export function riderMessage(text: string, now: Date = new Date()): ChatMessage {
  return { message: text, isBot: false, timestamp: now };
}

export function botMessage(text: string, now: Date = new Date()): ChatMessage {
  return { message: text, isBot: true, timestamp: now };
}
