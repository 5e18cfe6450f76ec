/*
 * Table-driven checks of how an error becomes display text: one leading kind is cut, markers are
 * found whatever the case of the text, and a value that cannot be turned into text gives an empty
 * one.
 */
import { describe, expect, it } from 'vitest';
import { errorKinds, errorTextForm, holdsMarker, withoutErrorKind } from './error-text';

describe('the text form of an error', () => {
  it.each([
    ['ApiException: 余额不足', errorKinds, '余额不足'],
    ['StateError:   Upload failed.', errorKinds, 'Upload failed.'],
    ['Exception:x', errorKinds, 'x'],
    // One kind only: a message that itself starts with a kind keeps it.
    ['ApiException: StateError: x', errorKinds, 'StateError: x'],
    ['Error: boom', errorKinds, 'Error: boom'],
    ['Error: boom', [...errorKinds, 'Error'], 'boom'],
    ['TypeError: x is null', [...errorKinds, 'Error'], 'TypeError: x is null'],
    ['  ApiException: x', errorKinds, '  ApiException: x'],
  ])('%j without its kind (%j) is %j', (text, kinds, expected) => {
    // A kind counts at the very start and with its colon, so 'Exception' does not cut
    // 'ApiException: …', and text with blanks in front stays whole.
    expect(withoutErrorKind(text, kinds)).toBe(expected);
  });

  it.each([
    ['SocketException: Connection refused', true],
    ['<!DOCTYPE HTML><html>', true],
    ['余额不足', false],
  ])('%j holds a marker: %s', (text, held) => {
    expect(holdsMarker(text, ['connection refused', '<!doctype html'])).toBe(held);
  });

  it('is empty for a value without a text form', () => {
    const throwing = {
      toString() {
        throw new Error('no');
      },
    };
    // String() throws a TypeError for an object without a prototype, which has no conversion
    // method, so both values end in the catch.
    expect([errorTextForm(Object.create(null)), errorTextForm(throwing)]).toEqual(['', '']);
  });
});
