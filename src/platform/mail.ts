// Android and iOS: the system e-mail composer with the PNG files attached.
import { composeAsync } from 'expo-mail-composer';

import type { MailAdapter } from './types';

const addresses = (list: string[] | undefined) => (list ?? []).filter((entry) => entry !== '');

export const mailAdapter: MailAdapter = {
  async compose(options) {
    await composeAsync({
      subject: options.subject,
      body: options.body,
      isHtml: options.isHtml,
      attachments: options.attachments,
      recipients: addresses(options.recipients),
      ccRecipients: addresses(options.ccRecipients),
      bccRecipients: addresses(options.bccRecipients),
    });
    return 'composer';
  },
};
