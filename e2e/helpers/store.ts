import type { Page } from '@playwright/test';

/**
 * Reads, or writes when `write` is given, the value under "_settings" straight in IndexedDB, outside
 * the app. On a device where the app never opened its store, the store is made as the app makes it.
 */
function settingsRecord(page: Page, write?: { value: unknown }): Promise<unknown> {
  return page.evaluate(
    (write) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ombrix');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyvalue', write ? 'readwrite' : 'readonly');
          const store = transaction.objectStore('keyvalue');
          const request = write ? store.put(write.value, '_settings') : store.get('_settings');
          transaction.oncomplete = () => {
            open.result.close();
            resolve(write ? undefined : request.result);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    write,
  );
}

/** What the device's store holds under "_settings". */
export function stored(page: Page): Promise<unknown> {
  return settingsRecord(page);
}

/** Leaves `value` under "_settings", as an earlier run (or another app version) might have. */
export async function seedSettings(page: Page, value: unknown): Promise<void> {
  await settingsRecord(page, { value });
}
