import { describe, expect, it } from 'vitest';
import { readScanResult, scanRefusalFor, scanResultFor, unlockSuccessMessage } from './scan_result.ts';

const throwing = Object.defineProperty({}, 'success', {
  get() {
    throw new Error('unreadable');
  },
});

describe('readScanResult', () => {
  it.each<[string, unknown, ReturnType<typeof readScanResult>]>([
    ['closed without a value', undefined, { kind: 'nothing' }],
    ['closed with null', null, { kind: 'nothing' }],
    [
      'success with its message',
      { success: true, scooterId: 'SC001', message: 'تم فتح السكوتر بنجاح' },
      { kind: 'unlocked', message: 'تم فتح السكوتر بنجاح', scooterId: 'SC001' },
    ],
    ['success without a message', { success: true }, { kind: 'unlocked', message: 'فتح السكوتر', scooterId: null }],
    [
      'success with a null message',
      { success: true, message: null },
      { kind: 'unlocked', message: 'فتح السكوتر', scooterId: null },
    ],
    [
      'success with an id that is not text',
      { success: true, scooterId: 7, message: 'x' },
      { kind: 'unlocked', message: 'x', scooterId: null },
    ],
    ['refused as unavailable', { success: false, scooterId: 'SC002', refused: 'unavailable' }, { kind: 'refused' }],
    ['refused for a reason it does not know', { success: false, refused: 'other' }, { kind: 'nothing' }],
    [
      'a refusal that says success',
      { success: true, refused: 'unavailable' },
      expect.objectContaining({ kind: 'unlocked' }),
    ],
    ['success false', { success: false, message: 'x' }, { kind: 'nothing' }],
    ['success "true" as text', { success: 'true', message: 'x' }, { kind: 'nothing' }],
    ['success 1', { success: 1, message: 'x' }, { kind: 'nothing' }],
    ['no success entry', { message: 'x' }, { kind: 'nothing' }],
    ['success false with a message that is not text', { success: false, message: 42 }, { kind: 'nothing' }],
    ['success with a message that is not text', { success: true, message: 42 }, { kind: 'failed' }],
    ['a text instead of a record', 'SC001', { kind: 'failed' }],
    ['a number', 1, { kind: 'failed' }],
    ['true alone', true, { kind: 'failed' }],
    ['a list', [true, 'x'], { kind: 'failed' }],
    ['a Map', new Map([['success', true]]), { kind: 'failed' }],
    ['a record that cannot be read', throwing, { kind: 'failed' }],
  ])('%s', (_name, value, outcome) => {
    expect(readScanResult(value)).toEqual(outcome);
  });

  it('reads what the scanner closes with as the unlock it reports', () => {
    expect(readScanResult(scanResultFor('SC001'))).toEqual({
      kind: 'unlocked',
      message: unlockSuccessMessage,
      scooterId: 'SC001',
    });
    expect(readScanResult(scanRefusalFor(' SC009 '))).toEqual({ kind: 'refused' });
  });
});
