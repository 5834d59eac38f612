/*
 * Pins the two rules of the invoice form with literal cases: which e-mail shapes pass once
 * trimmed, and which message each field gets. The messages are compared as whole objects, so a
 * field reported wrongly fails too.
 */
import { describe, expect, it } from 'vitest';
import { invoiceErrors, isInvoiceEmail } from './invoice_form';

// "example.c" fails because its last label has one character and "example.comcn" because it has
// five.
describe('the invoice e-mail entry', () => {
  it.each([
    ['finance@example.com', true],
    ['li.na-2@mail.corp.cn', true],
    ['a_b@x-y.info', true],
    ['  finance@example.com  ', true],
    ['finance@example.c', false],
    ['finance@example.comcn', false],
    ['fin ance@example.com', false],
    ['finance@example', false],
    ['@example.com', false],
    ['finance@@example.com', false],
  ])('%j passes: %s', (entry, passes) => {
    expect(isInvoiceEmail(entry)).toBe(passes);
  });
});

describe('the invoice form’s rules', () => {
  it('all empty: every message at once', () => {
    expect(invoiceErrors({ taxNo: ' ', title: '', email: '' })).toEqual({ taxNo: '请输入统一社会信用代码', title: '请输入公司抬头', email: '请输入电子邮箱' });
  });

  it('a tax number and title of any form pass; a wrong e-mail is named', () => {
    expect(invoiceErrors({ taxNo: 'x', title: '某', email: 'a@b' })).toEqual({ taxNo: null, title: null, email: '请输入有效的电子邮箱' });
  });
});
