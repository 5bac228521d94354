import { type Page } from '@playwright/test';

/** Collects, from now on, every uncaught page error and every error written to the console. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // The bare image the tests open to seed the store makes the browser ask for its
    // default /favicon.ico, which the app does not have (its pages name their own icon).
    if (message.location().url.endsWith('/favicon.ico')) return;
    if (message.type() === 'error') errors.push(`console error: ${message.text()} (${message.location().url})`);
  });
  return errors;
}
