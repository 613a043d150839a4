import type { Contacts, PickedContact } from '../types';
import { showOverlay } from './overlay';

const ContactSheet = () => import('./standins/ContactSheet.vue');

/** The browser's Contact Picker, where it is offered (Chrome on Android). */
interface ContactPicker {
  select(
    properties: ('name' | 'tel')[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function browserPicker(): ContactPicker | null {
  const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
  return picker && typeof picker.select === 'function' && 'ContactsManager' in window ? picker : null;
}

/**
 * The phone's address book: the browser's contact picker where offered, else a sandbox sheet of
 * demo contacts.
 */
export function createWebContacts(sandboxOrigin: string): Contacts {
  return {
    async pick(): Promise<PickedContact | null> {
      const picker = browserPicker();
      if (!picker) return showOverlay<PickedContact | null>(ContactSheet, { sandboxOrigin });
      try {
        const [first] = await picker.select(['name', 'tel'], { multiple: false });
        if (!first) return null;
        return { name: first.name?.[0] ?? '', phone: first.tel?.[0] ?? '' };
      } catch {
        return null;
      }
    },
  };
}
