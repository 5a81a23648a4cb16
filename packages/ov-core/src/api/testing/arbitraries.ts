// Generators of JSON values as the parser gives them (numbers as JsonNumber, objects without
// a prototype), with keys drawn mostly from the answer records' own names so that decoders
// meet odd values where they look.
import fc from 'fast-check';
import { JsonNumber, type JsonObject, type JsonValue } from '../../json/json';

const KEYS = [
  'accessToken',
  'refreshToken',
  'accessExpiresAt',
  'user',
  'employee',
  'session',
  'sessions',
  'id',
  'name',
  'nameEn',
  'email',
  'username',
  'role',
  'roleLabel',
  'dept',
  'empId',
  'empNo',
  'jobTitle',
  'joinDate',
  'platform',
  'deviceName',
  'appVersion',
  'lastUsedAt',
  'current',
  'today',
  'attendance',
  'date',
  'status',
  'inAt',
  'outAt',
  'corrected',
  'action',
  'late',
  'onLeave',
  'weekend',
  'openPast',
  'policy',
  'enabled',
  'month',
  'days',
  'summary',
  'present',
  'absent',
  'requests',
  'pendingLeaves',
  'pendingSignatures',
  'total',
  'updateRequested',
  'approvals',
  'pendingLeaveDecisions',
  'notifications',
  'unread',
  'recent',
  'leaveBalance',
  'available',
  'afterPending',
  'work',
  'contact',
  'address',
  'identity',
  'contract',
  'type',
  'start',
  'end',
  'signedAt',
  'leaveAvailable',
  'photo',
  'fid',
  'types',
  'balance',
  'leaves',
  'signatures',
  'updateRequest',
  'from',
  'to',
  'reason',
  'createdAt',
  'decidedAt',
  'canWithdraw',
  'title',
  'expiresAt',
  'overBalance',
  'salary',
  'basicSalary',
  'totalSalary',
  'contractType',
  'contractStart',
  'contractEnd',
  'items',
  'netText',
  'key',
  'label',
  'text',
  'approvedAt',
  'paidAt',
  'earnings',
  'deductions',
  'totalEarnings',
  'totalDeductions',
  'net',
  'note',
  'subjectAr',
  'subjectEn',
  'bodyAr',
  'bodyEn',
  'sentAt',
  'acked',
  'tone',
  'at',
  'target',
  'read',
  'data',
  'circulars',
  'exemptions',
  '__proto__',
  'constructor',
  'toString',
];

/** Numbers as a server might write them, the awkward ones included. */
export const jsonNumber: fc.Arbitrary<JsonNumber> = fc
  .oneof(
    fc.integer().map(String),
    fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
    fc.constantFrom(
      '0',
      '-0',
      '2.9',
      '-2.9',
      '42.0',
      '1e3',
      '1E-7',
      '1e999',
      '-1e999',
      '60000',
      '8640000000000001',
    ),
  )
  .map((t) => new JsonNumber(t));

function toObject(entries: [string, JsonValue][]): JsonObject {
  const o = Object.create(null) as Record<string, JsonValue>;
  for (const [k, e] of entries) o[k] = e;
  return o;
}

/** JSON values whose object keys come mostly from `names` (a record's own keys, nested ones included). */
export function jsonTrees(names: readonly string[] = KEYS): {
  value: fc.Arbitrary<JsonValue>;
  object: fc.Arbitrary<JsonObject>;
} {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...names) },
    { weight: 2, arbitrary: fc.constantFrom(...KEYS) },
    { weight: 1, arbitrary: fc.string() },
  );
  return fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.oneof(fc.string(), fc.constantFrom('true', '12', '', 'نص')),
      jsonNumber,
      fc.array(tie('value'), { maxLength: 5 }),
      tie('object'),
    ),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 10 }).map(toObject),
  }));
}

const trees = jsonTrees();
/** Any JSON value. */
export const jsonValue: fc.Arbitrary<JsonValue> = trees.value;
/** Any JSON object. */
export const jsonObject: fc.Arbitrary<JsonObject> = trees.object;
