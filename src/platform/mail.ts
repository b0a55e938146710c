import type { MailAdapter } from './types';

// Placeholder until the adapter is built.
export const mailAdapter: MailAdapter = new Proxy({} as MailAdapter, {
  get: () => () => {
    throw new Error('MailAdapter not available yet');
  },
});
