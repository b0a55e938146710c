import type { MailAdapter } from '@/platform/types';

/** The e-mail the QR code generator opens: subject "Document", empty body and address lists. */
export function documentMail(attachments: string[]): Parameters<MailAdapter['compose']>[0] {
  return {
    subject: 'Document',
    body: '',
    isHtml: true,
    recipients: [''],
    ccRecipients: [''],
    bccRecipients: [''],
    attachments,
  };
}
