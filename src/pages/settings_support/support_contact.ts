// Whom the rider reaches for help: the operator when its feed names a phone or an
// e-mail, ourselves otherwise. The contact card and the assistant's answers give the same.
import type { FleetContact } from '../../fleet/fleet.ts';
import { useFleet } from '../../fleet/use_fleet.ts';
import { settings } from '../../shared/settings.ts';
import { supportPhone } from './chat_bot.ts';

export interface SupportContact {
  phone: string;
  email: string;
  /** A live build: the phone is offered as a call, where the default build only shows it. */
  live: boolean;
}

/** The feed's phone and e-mail, each falling back to ours on its own; ours while there is no fleet. */
export function supportContact(contact: FleetContact | null): { phone: string; email: string } {
  return { phone: contact?.phone ?? supportPhone, email: contact?.email ?? settings.supportEmail };
}

/** Read, not held: the operator's details come with the fleet the map and the dashboard fetch. */
export function useSupportContact(): SupportContact {
  const { live, state } = useFleet({ hold: false });
  return { ...supportContact(state.kind === 'ready' ? state.fleet.contact : null), live };
}

/**
 * The `tel:` address of a phone number as an operator writes it for people to read
 * ("+213 36 12 34 56", "036-12-34-56", "+33 (0)1 23 45 67 89"): its digits, after a
 * leading "+", without the "(0)" a caller from abroad leaves out. Text with anything
 * but digits and the usual separators (letters, an extension, markup) is not a number
 * a phone can dial: null, and the card shows it as text only.
 */
export function telHref(phone: string): string | null {
  const trimmed = phone.trim();
  if (!/^\+?[\d\s().\-/]+$/.test(trimmed)) return null;
  const international = trimmed.startsWith('+');
  const digits = (international ? trimmed.replace(/\(0\)/g, '') : trimmed).replace(/\D/g, '');
  if (digits.length < 3) return null;
  return `tel:${international ? '+' : ''}${digits}`;
}
