/*
 * Checks the exact Vietnamese sentence that validationMessage builds from hand-made schema issues.
 * The rows cover labelled and unlabelled fields, items inside a list, list size limits, and field
 * names that also exist on Object.prototype. No server is started, so only the wording logic is
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { applicationLabels } from '../domain/applications/validation.js';
import { validationMessage } from './errors.js';

describe('validation messages', () => {
  // Each row gives a case name, the issues, the labels and the expected sentence. Undefined labels
  // make the function's default parameter apply, which has field labels but no lists. With
  // applicationLabels, '/preferences/1/constructor' splits into list, index and item; index 1 is
  // zero-based, hence "Nguyện vọng 2".
  it.each([
    [
      'a labelled field',
      [{ keyword: 'type', instancePath: '/phone' }],
      undefined,
      'Số điện thoại không hợp lệ',
    ],
    [
      'a missing labelled field',
      [{ keyword: 'required', instancePath: '', params: { missingProperty: 'otp' } }],
      undefined,
      'Mã OTP là bắt buộc',
    ],
    [
      'an unlabelled field',
      [{ keyword: 'type', instancePath: '/nickname' }],
      undefined,
      'Trường "nickname" không hợp lệ',
    ],
    // Keys of Object.prototype are field names like any other, never labels.
    [
      '"constructor"',
      [{ keyword: 'type', instancePath: '/constructor' }],
      undefined,
      'Trường "constructor" không hợp lệ',
    ],
    [
      'a missing "__proto__"',
      [{ keyword: 'required', instancePath: '', params: { missingProperty: '__proto__' } }],
      undefined,
      'Thiếu trường "__proto__"',
    ],
    [
      '"toString"',
      [{ keyword: 'type', instancePath: '/toString' }],
      applicationLabels,
      'Trường "toString" không hợp lệ',
    ],
    [
      'an item field named "constructor"',
      [{ keyword: 'type', instancePath: '/preferences/1/constructor' }],
      applicationLabels,
      'Nguyện vọng 2: trường "constructor" không hợp lệ',
    ],
    [
      'a list named "hasOwnProperty"',
      [{ keyword: 'type', instancePath: '/hasOwnProperty/0' }],
      applicationLabels,
      'Trường "hasOwnProperty" không hợp lệ',
    ],
    [
      'a missing item field',
      [{ keyword: 'required', instancePath: '/documents/0', params: { missingProperty: 'file_url' } }],
      applicationLabels,
      'Tài liệu 1: đường dẫn tệp là bắt buộc',
    ],
    [
      'too many items',
      [{ keyword: 'maxItems', instancePath: '/preferences' }],
      applicationLabels,
      'Chỉ được đăng ký tối đa 10 nguyện vọng',
    ],
  ])('names %s', (_case, issues, labels, message) => {
    // toBe compares the complete string, so any change of wording or punctuation in the labels
    // fails here.
    expect(validationMessage(issues, labels)).toBe(message);
  });
});
