/*
 * Checks how a decoded reply of any shape becomes a V3KycSnapshot, and how its name and number are
 * masked for display. The first suite passes raw replies through V3KycSnapshot.from; the mask
 * suite builds snapshots directly with the helper at the end, so blank texts reach the masks
 * untrimmed.
 */
import { describe, expect, it } from 'vitest';
import { V3KycSnapshot, V3KycStatus } from './v3-kyc-status';

describe('V3KycSnapshot.from', () => {
  // Each row holds a label, a raw reply and the expected status. In the last row data replaces the
  // whole reply, so the outer kyc_status 3 is not read and the inner 2 decides.
  it.each<[string, unknown, V3KycStatus]>([
    ['nothing at all', null, V3KycStatus.unverified],
    ['a bare list', [1, 2], V3KycStatus.unverified],
    ['status 0 without any record text', { status: 0 }, V3KycStatus.unverified],
    ['status 0 with a name', { status: 0, name: '李' }, V3KycStatus.pending],
    ['status 0 with the name "null"', { status: 0, name: 'null' }, V3KycStatus.pending],
    ['no status, a front picture', { idFrontImg: '/a.jpg' }, V3KycStatus.pending],
    ['status 1', { status: 1 }, V3KycStatus.pending],
    ['status "3" as text', { status: '3' }, V3KycStatus.rejected],
    ['status 2.9', { status: 2.9 }, V3KycStatus.verified],
    ['status 7', { status: 7, id: 'x' }, V3KycStatus.unverified],
    ['status "x" falls to kyc_status 1', { status: 'x', kyc_status: 1 }, V3KycStatus.pending],
    ['no status, kyc_status 1', { kyc_status: 1 }, V3KycStatus.pending],
    ['wrapped under data', { code: 0, data: { status: 2 } }, V3KycStatus.verified],
    ['top-level status wins over data', { status: 1, data: { status: 2 } }, V3KycStatus.pending],
    // Only "status" decides the unwrapping.
    ['kyc_status beside data', { kyc_status: 3, data: { status: 2 } }, V3KycStatus.verified],
  ])('%s', (_case, reply, status) => {
    expect(V3KycSnapshot.from(reply).status).toBe(status);
  });

  it('reads the texts trimmed, from their alternative keys', () => {
    // msg is present but empty, so the search moves on to reason.
    const snapshot = V3KycSnapshot.from({
      status: 3,
      name: ' 王小明 ',
      idnumber: 11010519491231,
      reason: ' 照片模糊 ',
      msg: '',
    });
    expect(snapshot).toMatchObject({
      name: '王小明',
      idNumber: '11010519491231',
      message: '照片模糊',
    });
  });
});

describe('masks', () => {
  // Names are split by code point: the emoji, two UTF-16 units each, stay whole.
  it.each([
    ['', '--'],
    ['  ', '--'],
    ['李', '李*'],
    ['王小明', '王*明'],
    ['欧阳娜娜', '欧*娜'],
    ['😀ab😀', '😀*😀'],
  ])('name %j → %j', (name, masked) => {
    expect(snapshot({ name }).maskedName).toBe(masked);
  });

  // The star count is fixed at eight, so 18 characters become 5 + 8 + 4 = 17.
  it.each([
    ['', '----'],
    ['12345678', '12345678'],
    ['123456789', '12345********6789'],
    ['11010519491231002X', '11010********002X'],
  ])('number %j → %j', (idNumber, masked) => {
    expect(snapshot({ idNumber }).maskedIdNumber).toBe(masked);
  });
});

/**
 * The status is arbitrary here, as the masks don't read it.
 */
function snapshot(fields: { name?: string; idNumber?: string }): V3KycSnapshot {
  return new V3KycSnapshot({
    status: V3KycStatus.verified,
    name: fields.name ?? '',
    idNumber: fields.idNumber ?? '',
    message: '',
  });
}
