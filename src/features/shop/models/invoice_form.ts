// The invoice application's entries and their rules, checked when the reader submits.

export interface InvoiceEntries {
  readonly taxNo: string;
  readonly title: string;
  readonly email: string;
}

export type InvoiceErrors = { readonly [K in keyof InvoiceEntries]: string | null };

// Letters, digits, underscores, dots and hyphens; "@"; dotted labels; a last label of 2 to 4.
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export function isInvoiceEmail(entry: string): boolean {
  return EMAIL.test(entry.trim());
}

/** Each field's message, none for a field that passes. */
export function invoiceErrors(entries: InvoiceEntries): InvoiceErrors {
  const email = entries.email.trim();
  return {
    taxNo: entries.taxNo.trim() ? null : '请输入统一社会信用代码',
    title: entries.title.trim() ? null : '请输入公司抬头',
    email: !email ? '请输入电子邮箱' : isInvoiceEmail(email) ? null : '请输入有效的电子邮箱',
  };
}

export function hasInvoiceErrors(errors: InvoiceErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}
