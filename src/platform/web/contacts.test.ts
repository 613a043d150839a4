/*
 * Runs `pick` against a stubbed browser contact picker, then against the sandbox sheet, which
 * fills itself from a fetched list. Both routes must end in one name and phone, and the picker
 * route in null when it yields nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebContacts } from './contacts';

// A stubbed picker left behind could keep the last test from reaching the sheet.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('web contacts', () => {
  it('uses the browser’s contact picker where it is offered', async () => {
    const select = vi.fn(async () => [{ name: ['周婉清'], tel: ['+86 138 0013 8008'] }]);
    vi.stubGlobal('navigator', { ...navigator, contacts: { select } });
    vi.stubGlobal('ContactsManager', class {});
    // The picker answers with a list per field, unwrapped here to single values; the phone keeps
    // its spaces and country code.
    expect(await createWebContacts('').pick()).toEqual({ name: '周婉清', phone: '+86 138 0013 8008' });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
  });

  it('answers null when the picker is dismissed or fails', async () => {
    vi.stubGlobal('ContactsManager', class {});
    vi.stubGlobal('navigator', { ...navigator, contacts: { select: async () => [] } });
    expect(await createWebContacts('').pick()).toBeNull();
    vi.stubGlobal('navigator', {
      ...navigator,
      contacts: { select: async () => Promise.reject(new Error('x')) },
    });
    expect(await createWebContacts('').pick()).toBeNull();
  });

  it('falls back to the sandbox sheet of demo contacts', async () => {
    const fetchMock = vi.fn(async () => ({
      json: async () => ({ contacts: [{ name: '王建国', phone: '138 0013 8003' }] }),
    }));
    vi.stubGlobal('fetch', fetchMock);
    // Not awaited yet: the promise settles only after the click below, so awaiting it here would
    // hang.
    const picked = createWebContacts('http://sandbox.test').pick();
    await vi.waitFor(() => expect(document.querySelector('[aria-label="通讯录（沙盒）"]')).not.toBeNull());
    // Lets the fetched contacts render, since the sheet can be in the page before its list is.
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledWith('http://sandbox.test/sandbox/phone-contacts');
    expect(document.body.textContent).toContain('沙盒');
    (document.querySelector('.book-item') as HTMLButtonElement).click();
    expect(await picked).toEqual({ name: '王建国', phone: '138 0013 8003' });
    expect(document.querySelector('[aria-label="通讯录（沙盒）"]')).toBeNull();
  });
});
