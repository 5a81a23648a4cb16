/*
 * Checks that the API records decode well-formed answers exactly and fall back to fixed defaults
 * for malformed ones. The first part feeds hand-written JSON through each decoder and compares the
 * fields, with tables of odd inputs that pin down when a value becomes null, zero, empty or false.
 * The second part describes each record's shape as data, generates random JSON that uses the keys
 * its decoder reads, and lets one recursive checker compare the decoded record with that shape. A
 * field added to a record therefore has to be added to its shape as well, or the generated tests
 * fail.
 */
import fc from 'fast-check';
import { emptyObject, isJsonObject, parseJson, type JsonObject } from '../../json/json';
import { jsonTrees } from '../testing/arbitraries';
import { OvAttDay, OvAttendance } from './attendance';
import { empNoOfMe, OvSession, OvTokens, OvUser, sessionIdOfLogin, sessionIdOfMe } from './auth';
import { OvHome, OvProfile } from './home';
import { OvCircular, OvNotification } from './notices';
import { OvPayRow, OvPayslip, OvPayslipItem, OvPayslips, OvSalary } from './payroll';
import { OvLeave, OvLeaveBalance, OvLeavePreview, OvRequests, OvSignatureItem } from './requests';

/**
 * The project's own parser is used because the tests depend on numbers keeping their written
 * digits, as in 4.50 read as the text "4.50". The cast is not checked at run time, so the top
 * level of each sample has to be an object.
 */
const j = (json: string): JsonObject => parseJson(json) as JsonObject;
const at = (ms: number) => new Date(ms);
/** The record's fields as a plain object. */
const fields = (r: object) => ({ ...r });

describe('OvTokens', () => {
  // A missing expiry becomes the epoch and not null, so accessExpiresAt can be used as a Date
  // without a test. Numeric tokens become text with their digits unchanged.
  it.each<[string, string, object]>([
    [
      'a full answer',
      '{"accessToken":"a.b.c","refreshToken":"r-1","accessExpiresAt":1750000000000,"sessionId":"s1"}',
      { accessToken: 'a.b.c', refreshToken: 'r-1', accessExpiresAt: at(1750000000000) },
    ],
    [
      'no expiry',
      '{"accessToken":"a","refreshToken":"r"}',
      { accessToken: 'a', refreshToken: 'r', accessExpiresAt: at(0) },
    ],
    [
      'expiry 60000',
      '{"accessExpiresAt":60000}',
      { accessToken: '', refreshToken: '', accessExpiresAt: at(60000) },
    ],
    [
      'numbers as tokens',
      '{"accessToken":123,"refreshToken":4.50}',
      { accessToken: '123', refreshToken: '4.50', accessExpiresAt: at(0) },
    ],
  ])('%s', (_, json, expected) => {
    // The comparison covers the whole record, so the sessionId in the first sample would fail the
    // row if OvTokens started to carry it.
    expect(fields(OvTokens.fromJson(j(json)))).toEqual(expected);
  });
});

describe('OvUser and the "me" answer', () => {
  // Only these six fields belong to the record. The first row adds id, empId and systemAccess to
  // the answer and still expects just these, which shows that the extra keys are dropped.
  const full = {
    name: 'Sara',
    email: 's@x.test',
    username: 'sara',
    role: 'hr',
    roleLabel: 'HR officer',
    dept: 'People',
  };
  it.each<[string, string, object]>([
    [
      'a full user',
      `{"user":${JSON.stringify({ id: 1, empId: 7, systemAccess: true, ...full })}}`,
      full,
    ],
    [
      'a null user',
      '{"user":null}',
      { name: '', email: '', username: '', role: '', roleLabel: '', dept: '' },
    ],
    ['no user', '{}', { name: '', email: '', username: '', role: '', roleLabel: '', dept: '' }],
    [
      'a user that is a text',
      '{"user":"Sara"}',
      { name: '', email: '', username: '', role: '', roleLabel: '', dept: '' },
    ],
  ])('%s', (_, json, expected) => {
    // ofMe takes the whole answer and looks under user itself. Null, a missing key and a plain
    // text there all end in the same record of six empty strings.
    expect(fields(OvUser.ofMe(j(json)))).toEqual(expected);
  });

  // An employee that is itself a text is not taken for the number: only empNo inside an object
  // counts, and a numeric one becomes text, so 1042 gives "1042".
  it.each<[string, string]>([
    ['{"employee":{"empNo":"E-1042"}}', 'E-1042'],
    ['{"employee":{"empNo":1042}}', '1042'],
    ['{"employee":{"empNo":null}}', ''],
    ['{"employee":{}}', ''],
    ['{"employee":"E-1042"}', ''],
    ['{"employee":null}', ''],
    ['{}', ''],
  ])('employee number of %s', (json, expected) => {
    expect(empNoOfMe(j(json))).toBe(expected);
  });

  // An answer without a usable session id must not wipe the one already known, so each such row
  // returns the second argument, "prev". A numeric id still counts and replaces it as text.
  it.each<[string, string]>([
    ['{"session":{"id":"s2"}}', 's2'],
    ['{"session":{"id":7}}', '7'],
    ['{"session":{"id":null}}', 'prev'],
    ['{"session":{}}', 'prev'],
    ['{"session":null}', 'prev'],
    ['{"session":"s2"}', 'prev'],
    ['{}', 'prev'],
  ])('session id of %s', (json, expected) => {
    expect(sessionIdOfMe(j(json), 'prev')).toBe(expected);
  });

  // At sign-in there is no earlier id to fall back on, so a null or missing id gives empty text
  // here, unlike sessionIdOfMe.
  it.each<[string, string]>([
    ['{"sessionId":"s9"}', 's9'],
    ['{"sessionId":12}', '12'],
    ['{"sessionId":null}', ''],
    ['{}', ''],
  ])('session id of the sign-in answer %s', (json, expected) => {
    expect(sessionIdOfLogin(j(json))).toBe(expected);
  });
});

describe('OvSession', () => {
  // The app key is in the sample but not in the record. The second row shows that a flag is true
  // only for the JSON value true: the text "true" reads as false.
  it.each<[string, string, object]>([
    [
      'a full entry',
      '{"id":"s1","app":"employee","platform":"android","deviceName":"Pixel 8","appVersion":"2.1.0","lastUsedAt":1750000000000,"current":true}',
      {
        id: 's1',
        platform: 'android',
        deviceName: 'Pixel 8',
        appVersion: '2.1.0',
        lastUsedAt: at(1750000000000),
        current: true,
      },
    ],
    [
      '"current" as a text',
      '{"id":5,"current":"true"}',
      { id: '5', platform: '', deviceName: '', appVersion: '', lastUsedAt: at(0), current: false },
    ],
  ])('%s', (_, json, expected) => {
    expect(fields(OvSession.fromJson(j(json)))).toEqual(expected);
  });
});

describe('OvHome', () => {
  // Shared by the full read and the copy test, each of which parses it afresh. The recent list
  // puts null and 7 around one real entry, so the filtering of list entries is exercised too.
  const full = `{
    "employee": {"empId": 12, "empNo": "E-12", "name": "سارة", "nameEn": "Sara", "jobTitle": "Analyst", "dept": "Finance"},
    "today": {"date": "2026-12-20", "attendance": {"status": "present", "inAt": 1766210000000, "outAt": null}},
    "requests": {"pendingLeaves": 2, "pendingSignatures": 1, "total": 3, "updateRequested": true},
    "notifications": {"unread": 4, "recent": [null, {"id": "n1", "type": "circular", "read": false, "at": 1766200000000}, 7]},
    "approvals": {"pendingLeaveDecisions": 5},
    "leaveBalance": {"available": 21.5, "afterPending": 19}
  }`;

  it('reads a full answer', () => {
    const h = OvHome.fromJson(j(full));
    // The recent entries are reduced to their ids to keep the expected value short; the single
    // "n1" shows that null and 7 were dropped. The remaining fields are compared in full,
    // including inAt, which is read from attendance inside today.
    expect({ ...fields(h), recent: h.recent.map((n) => n.id) }).toEqual({
      empId: '12',
      empNo: 'E-12',
      name: 'سارة',
      nameEn: 'Sara',
      jobTitle: 'Analyst',
      dept: 'Finance',
      date: '2026-12-20',
      status: 'present',
      inAt: at(1766210000000),
      outAt: null,
      pendingLeaves: 2,
      pendingSignatures: 1,
      total: 3,
      updateRequested: true,
      pendingLeaveDecisions: 5,
      unread: 4,
      recent: ['n1'],
      available: 21.5,
      afterPending: 19,
    });
    // The ids above would match for plain objects too, so the class of the entry is checked
    // separately.
    expect(h.recent[0]).toBeInstanceOf(OvNotification);
  });

  // A missing sub-object and an empty one mean different things. Without approvals the decision
  // count is null, while an empty approvals object gives 0. The balance follows the same rule: a
  // text inside an existing leaveBalance reads as 0, but a list in its place gives null for both
  // figures.
  it.each<[string, string, Partial<Record<keyof OvHome, unknown>>]>([
    ['no approvals', '{}', { pendingLeaveDecisions: null, available: null, afterPending: null }],
    ['empty approvals', '{"approvals":{}}', { pendingLeaveDecisions: 0 }],
    ['approvals as a number', '{"approvals":3}', { pendingLeaveDecisions: null }],
    ['decisions 2.9', '{"approvals":{"pendingLeaveDecisions":2.9}}', { pendingLeaveDecisions: 2 }],
    ['a text balance', '{"leaveBalance":{"available":"12"}}', { available: 0, afterPending: 0 }],
    ['a balance that is a list', '{"leaveBalance":[1]}', { available: null, afterPending: null }],
    [
      'sub-objects of the wrong kind',
      '{"employee":"x","today":[],"requests":1,"notifications":null}',
      { name: '', date: '', status: '', inAt: null, pendingLeaves: 0, unread: 0, recent: [] },
    ],
    ['attendance not in "today"', '{"attendance":{"status":"present"}}', { status: '' }],
    [
      'counts as texts',
      '{"requests":{"pendingLeaves":"2","total":true}}',
      { pendingLeaves: 0, total: 0 },
    ],
    [
      '"true" as updateRequested',
      '{"requests":{"updateRequested":"true"}}',
      { updateRequested: false },
    ],
  ])('%s', (_, json, expected) => {
    // Only the fields named in the row are compared, so each row can state just the defaults it is
    // about.
    expect(OvHome.fromJson(j(json))).toMatchObject(expected);
  });

  // The English name is used only when Arabic is not asked for and nameEn is not empty; otherwise
  // the result is name. The third row covers that fallback for a person without an English name.
  it.each<[string, string, boolean, string]>([
    ['سارة', 'Sara', true, 'سارة'],
    ['سارة', 'Sara', false, 'Sara'],
    ['سارة', '', false, 'سارة'],
    ['سارة', '', true, 'سارة'],
  ])('display name of %j / %j (Arabic %j)', (name, nameEn, arabic, expected) => {
    const h = OvHome.fromJson(j(JSON.stringify({ employee: { name, nameEn } })));
    expect(h.displayName(arabic)).toBe(expected);
  });

  it('copies with a new unread count and recent list, nothing else', () => {
    const h = OvHome.fromJson(j(full));
    // Calling copyWith without arguments marks a notification as read, so this list really differs
    // from the one in h.
    const recent = h.recent.map((n) => n.copyWith());
    const c = h.copyWith({ unread: 1, recent });
    expect(fields(c)).toEqual({ ...fields(h), unread: 1, recent });
    // The original must keep its count of 4 and its unread entry, because a copy that wrote
    // through to h would change a record other code may still hold.
    expect([h.unread, h.recent[0].read, c.recent[0].read]).toEqual([4, false, true]);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('OvProfile', () => {
  it('reads sections, the contract, the photo and the flag', () => {
    // The work section mixes a text, numbers, a flag and a null, so that one sample shows how each
    // kind of value ends up in a section made of texts.
    const p = OvProfile.fromJson(
      j(`{
        "work": {"title": "Analyst", "grade": 5, "leaveAvailable": 21.5, "remote": true, "manager": null, "ratio": 2.50},
        "contact": {"phone": "+966 5", "tags": ["a"], "extra": {"x": 1}},
        "address": {"city": "Riyadh"},
        "identity": {"nationalId": 1012345678},
        "contract": {"type": "full_time", "start": "2020-01-01", "end": null, "signedAt": 1700000000000, "other": "x"},
        "photo": {"fid": "f-1"},
        "updateRequested": true
      }`),
    );
    // Numbers keep their written digits, so 2.50 stays "2.50", while true and null become empty
    // text. leaveAvailable is missing here because it is moved out of the section into a numeric
    // field of its own.
    expect(p.work).toEqual({
      title: 'Analyst',
      grade: '5',
      remote: '',
      manager: '',
      ratio: '2.50',
    });
    // toEqual ignores the order of keys, so the order is compared on its own: a section keeps its
    // keys in the order of the answer.
    expect(Object.keys(p.work)).toEqual(['title', 'grade', 'remote', 'manager', 'ratio']);
    expect(p.contact).toEqual({ phone: '+966 5', tags: '', extra: '' });
    expect([p.address.city, p.identity.nationalId, p.identity.missing ?? '']).toEqual([
      'Riyadh',
      '1012345678',
      '',
    ]);
    // The contract has four fixed keys in a fixed order, whatever was sent: other is dropped, a
    // null end becomes empty text, and signedAt is the millisecond count written as text.
    expect(Object.entries(p.contract)).toEqual([
      ['type', 'full_time'],
      ['start', '2020-01-01'],
      ['end', ''],
      ['signedAt', '1700000000000'],
    ]);
    expect([p.leaveAvailable, p.photo, p.updateRequested]).toEqual([21.5, 'f-1', true]);
    // Freezing is shallow, so the section maps have to be frozen separately from the profile that
    // holds them.
    expect([p, p.work, p.contract].every((x) => Object.isFrozen(x))).toBe(true);
  });

  // signedAt is kept only when it is a positive number: 0, -5 and a text all give empty text. For
  // the photo, an object without fid gives an empty string, while a text or null in its place
  // gives null.
  it.each<[string, string, Partial<Record<keyof OvProfile, unknown>>]>([
    [
      'nothing',
      '{}',
      {
        work: {},
        contact: {},
        photo: null,
        leaveAvailable: null,
        updateRequested: false,
        contract: { type: '', start: '', end: '', signedAt: '' },
      },
    ],
    [
      'signedAt 0',
      '{"contract":{"signedAt":0}}',
      { contract: { type: '', start: '', end: '', signedAt: '' } },
    ],
    [
      'signedAt negative',
      '{"contract":{"signedAt":-5}}',
      { contract: { type: '', start: '', end: '', signedAt: '' } },
    ],
    [
      'signedAt a text',
      '{"contract":{"signedAt":"1700000000000"}}',
      { contract: { type: '', start: '', end: '', signedAt: '' } },
    ],
    [
      'a contract that is a list',
      '{"contract":[1,2]}',
      { contract: { type: '', start: '', end: '', signedAt: '' } },
    ],
    [
      'leaveAvailable a text',
      '{"work":{"leaveAvailable":"21"}}',
      { leaveAvailable: null, work: {} },
    ],
    ['a photo without fid', '{"photo":{}}', { photo: '' }],
    ['a photo that is a text', '{"photo":"f-1"}', { photo: null }],
    ['a null photo', '{"photo":null}', { photo: null }],
    ['a section that is a text', '{"work":"x","contact":[{"a":"b"}]}', { work: {}, contact: {} }],
  ])('%s', (_, json, expected) => {
    expect(OvProfile.fromJson(j(json))).toMatchObject(expected);
  });

  it('never lets a key reach a prototype', () => {
    // On an ordinary object, writing __proto__ would go to the inherited setter, and toString
    // would be found even when it was not sent. A map with a null prototype stores both as plain
    // keys, which the three values below confirm.
    const p = OvProfile.fromJson(j('{"work":{"__proto__":"x","toString":"y"}}'));
    expect([p.work.__proto__, p.work.toString, Object.getPrototypeOf(p.work)]).toEqual([
      'x',
      'y',
      null,
    ]);
  });
});

describe('OvAttDay and OvAttendance', () => {
  it('reads a full month', () => {
    // The today object feeds two places: its date, status, corrected and times go to the OvAttDay,
    // while action, late, onLeave and weekend go to the attendance record. Its open key is not
    // carried over.
    const a = OvAttendance.fromJson(
      j(`{
        "today": {"date": "2026-12-20", "status": "present", "corrected": "", "inAt": 1766210000000, "outAt": 0,
                  "action": "check_out", "late": true, "onLeave": false, "weekend": false, "open": true},
        "openPast": {"date": "2026-12-18"},
        "policy": {"enabled": true},
        "month": "2026-12",
        "days": [{"date": "2026-12-01", "status": "absent", "corrected": "HR fixed"}, null, {"date": "2026-12-02", "status": "present", "inAt": 1764570000000, "outAt": 1764600000000}],
        "summary": {"present": 14, "onLeave": 2, "late": 3, "absent": 1}
      }`),
    );
    // Nested days are spread into plain objects for comparison. The outAt of 0 becomes null and
    // not a date in 1970, openPast shrinks to its date, and the null between the two days is
    // dropped.
    expect({ ...fields(a), today: fields(a.today), days: a.days.map(fields) }).toEqual({
      today: {
        date: '2026-12-20',
        status: 'present',
        corrected: '',
        inAt: at(1766210000000),
        outAt: null,
      },
      action: 'check_out',
      late: true,
      onLeave: false,
      weekend: false,
      openPast: '2026-12-18',
      policyEnabled: true,
      month: '2026-12',
      days: [
        { date: '2026-12-01', status: 'absent', corrected: 'HR fixed', inAt: null, outAt: null },
        {
          date: '2026-12-02',
          status: 'present',
          corrected: '',
          inAt: at(1764570000000),
          outAt: at(1764600000000),
        },
      ],
      summaryPresent: 14,
      summaryOnLeave: 2,
      summaryLate: 3,
      summaryAbsent: 1,
    });
    expect(a.today).toBeInstanceOf(OvAttDay);
  });

  // The summary counts have two kinds of default. A missing present or onLeave counts as 0, but a
  // missing or null late or absent stays null, so "not given" can be told from a real 0. An
  // openPast object without a date gives empty text, while a text in its place gives null.
  it.each<[string, string, Partial<Record<keyof OvAttendance, unknown>>]>([
    [
      'nothing',
      '{}',
      {
        openPast: null,
        policyEnabled: false,
        month: '',
        days: [],
        summaryPresent: 0,
        summaryLate: null,
        summaryAbsent: null,
        action: '',
      },
    ],
    ['openPast without a date', '{"openPast":{}}', { openPast: '' }],
    ['openPast as a text', '{"openPast":"2026-12-18"}', { openPast: null }],
    ['late null', '{"summary":{"late":null,"absent":0}}', { summaryLate: null, summaryAbsent: 0 }],
    ['present missing', '{"summary":{"onLeave":2.9}}', { summaryPresent: 0, summaryOnLeave: 2 }],
    ['policy as a flag', '{"policy":true}', { policyEnabled: false }],
    [
      '"true" as a text flag',
      '{"today":{"late":"true","weekend":1}}',
      { late: false, weekend: false },
    ],
    ['days not a list', '{"days":{"date":"2026-12-01"}}', { days: [] }],
  ])('%s', (_, json, expected) => {
    expect(OvAttendance.fromJson(j(json))).toMatchObject(expected);
  });

  it('gives an empty day for an empty object', () => {
    // The times of an empty day are null, unlike the records above whose missing date becomes the
    // epoch.
    expect(fields(OvAttDay.fromJson(emptyObject))).toEqual({
      date: '',
      status: '',
      corrected: '',
      inAt: null,
      outAt: null,
    });
  });
});

describe('leave and requests', () => {
  it('reads a full overview', () => {
    // The types list holds mixed values on purpose, because it treats bad entries differently from
    // the lists of objects: leaves drops its "x", whereas types keeps a place for every entry.
    const r = OvRequests.fromJson(
      j(`{
        "types": ["annual", "sick", 3, 2.5, true, null, {"x": 1}],
        "balance": {"available": 21.5, "afterPending": 18, "pendingAnnual": 3.5, "joinDate": "2020-01-01"},
        "leaves": [{"id": 42, "type": "annual", "from": "2026-12-01", "to": "2026-12-03", "days": 2.5, "reason": "Trip",
                    "status": "pending", "createdAt": 1764000000000, "decidedAt": null, "canWithdraw": true}, "x"],
        "signatures": [{"id": "d1", "title": "Contract", "expiresAt": 1767000000000}],
        "updateRequest": {}
      }`),
    );
    // Numbers and flags turn into text and null turns into empty text, so nothing is removed. The
    // object in seventh place is covered only by the length check that follows.
    expect(r.types.slice(0, 6)).toEqual(['annual', 'sick', '3', '2.5', 'true', '']);
    expect(r.types).toHaveLength(7);
    expect(r.balance).toBeInstanceOf(OvLeaveBalance);
    // The fallback to an empty object is there for the type checker; a null balance would still
    // fail, since the two figures would be missing. pendingAnnual and joinDate are in the answer
    // but not in the record.
    expect(fields(r.balance ?? {})).toEqual({ available: 21.5, afterPending: 18 });
    expect(r.leaves.map(fields)).toEqual([
      {
        id: '42',
        type: 'annual',
        from: '2026-12-01',
        to: '2026-12-03',
        days: 2.5,
        reason: 'Trip',
        status: 'pending',
        createdAt: at(1764000000000),
        decidedAt: null,
        canWithdraw: true,
      },
    ]);
    expect(r.leaves[0]).toBeInstanceOf(OvLeave);
    expect(r.signatures.map(fields)).toEqual([
      { id: 'd1', title: 'Contract', expiresAt: at(1767000000000) },
    ]);
    expect(r.signatures[0]).toBeInstanceOf(OvSignatureItem);
    // The flag tells whether an update request object is present, not what is in it. An empty
    // object therefore counts as true, while the value true itself counts as false in the table
    // below.
    expect(r.updateRequest).toBe(true);
    expect(Object.isFrozen(r.types)).toBe(true);
  });

  // An empty balance object is still a balance and gives zeros, whereas a number in its place
  // gives null.
  it.each<[string, string, Partial<Record<keyof OvRequests, unknown>>]>([
    [
      'nothing',
      '{}',
      { types: [], balance: null, leaves: [], signatures: [], updateRequest: false },
    ],
    ['a null update request', '{"updateRequest":null}', { updateRequest: false }],
    ['an update request as a flag', '{"updateRequest":true}', { updateRequest: false }],
    ['types as a text', '{"types":"annual"}', { types: [] }],
    ['a balance that is a number', '{"balance":21}', { balance: null }],
    [
      'an empty balance',
      '{"balance":{}}',
      { balance: new OvLeaveBalance({ available: 0, afterPending: 0 }) },
    ],
  ])('%s', (_, json, expected) => {
    expect(OvRequests.fromJson(j(json))).toMatchObject(expected);
  });

  // Times of 0 and -1 both count as not set and become null. Days sent as the text "3" are not
  // converted and read as 0.
  it.each<[string, string, object]>([
    [
      'a full leave',
      '{"id":"7","days":3,"createdAt":0,"canWithdraw":"true","decidedAt":-1}',
      { id: '7', days: 3, createdAt: null, decidedAt: null, canWithdraw: false },
    ],
    ['days as a text', '{"days":"3"}', { days: 0 }],
  ])('%s', (_, json, expected) => {
    expect(OvLeave.fromJson(j(json))).toMatchObject(expected);
  });

  // Days in a preview are whole, so 2.9 becomes 2, while a leave keeps its 2.5. afterPending is
  // read only from inside balance: at the top level it is ignored, and without a balance it is
  // null.
  it.each<[string, string, object]>([
    [
      'a preview',
      '{"days":3,"balance":{"available":10,"afterPending":7.5},"overBalance":false}',
      { days: 3, afterPending: 7.5, overBalance: false },
    ],
    [
      'no balance',
      '{"days":3,"overBalance":true}',
      { days: 3, afterPending: null, overBalance: true },
    ],
    ['an empty balance', '{"balance":{}}', { days: 0, afterPending: 0, overBalance: false }],
    ['days 2.9', '{"days":2.9}', { days: 2, afterPending: null, overBalance: false }],
    [
      'afterPending at the top',
      '{"afterPending":4}',
      { days: 0, afterPending: null, overBalance: false },
    ],
    [
      '"true" over balance',
      '{"overBalance":"true"}',
      { days: 0, afterPending: null, overBalance: false },
    ],
  ])('%s', (_, json, expected) => {
    expect(fields(OvLeavePreview.fromJson(j(json)))).toEqual(expected);
  });
});

describe('payroll', () => {
  it('reads an overview', () => {
    // The payslip item carries approvedAt and paidAt here, but the list record does not keep them.
    // The null after it must not produce a second, blank item.
    const p = OvPayslips.fromJson(
      j(`{"salary": {"basicSalary": 12000, "totalSalary": 15500.5, "contractType": "full_time", "contractStart": "2020-01-01", "contractEnd": ""},
          "items": [{"id": 3, "month": "2026-11", "status": "paid", "netText": "14,200.00", "approvedAt": 1, "paidAt": 2}, null]}`),
    );
    expect(fields(p.salary ?? {})).toEqual({
      basicSalary: 12000,
      totalSalary: 15500.5,
      contractType: 'full_time',
      contractStart: '2020-01-01',
      contractEnd: '',
    });
    expect(p.salary).toBeInstanceOf(OvSalary);
    expect(p.items.map(fields)).toEqual([
      { id: '3', month: '2026-11', status: 'paid', netText: '14,200.00' },
    ]);
    expect(p.items[0]).toBeInstanceOf(OvPayslipItem);
  });

  // A salary sent as a text removes the whole salary, but a text inside a salary object only makes
  // that one figure null and keeps the object.
  it.each<[string, string, object]>([
    ['no salary', '{"items":[{"id":"1"},{"id":"2"}]}', { salary: null, items: ['1', '2'] }],
    ['a salary as a text', '{"salary":"12000"}', { salary: null, items: [] }],
    [
      'a text basic salary',
      '{"salary":{"basicSalary":"12000"}}',
      { salary: { basicSalary: null, totalSalary: null }, items: [] },
    ],
  ])('%s', (_, json, expected) => {
    const p = OvPayslips.fromJson(j(json));
    // The short-circuit leaves a null salary as null; otherwise just the two figures are picked,
    // so the rows need not list the contract fields.
    expect({
      salary: p.salary && { basicSalary: p.salary.basicSalary, totalSalary: p.salary.totalSalary },
      items: p.items.map((i) => i.id),
    }).toEqual(expected);
  });

  it('reads a payslip', () => {
    // Rows and totals carry a numeric amount beside the formatted text in some places; the records
    // keep only the text. The 5 among the earnings tests that a stray value is dropped.
    const p = OvPayslip.fromJson(
      j(`{"id": "p1", "month": "2026-11", "status": "approved", "approvedAt": 1764000000000, "paidAt": null,
          "employee": {"name": "سارة", "empNo": "E-12", "dept": "Finance", "jobTitle": "Analyst", "joinDate": "2020-01-01"},
          "days": 30,
          "earnings": [{"key": "basic", "label": "Basic", "text": "12,000.00", "amount": 12000, "days": 30}, 5],
          "deductions": [{"key": "absence", "label": "Absence", "text": "400.00", "days": 2.9}, {"key": "gosi", "text": "900.00"}],
          "totalEarnings": {"text": "12,000.00", "amount": 12000}, "totalDeductions": {"text": "1,300.00"}, "net": {"text": "10,700.00"},
          "note": "Thanks"}`),
    );
    // The first deduction's 2.9 days become 2. The second has no label and no days, which gives
    // empty text for one and null for the other. Comparing the whole record also shows that the
    // payslip's id is left out.
    expect({
      ...fields(p),
      earnings: p.earnings.map(fields),
      deductions: p.deductions.map(fields),
    }).toEqual({
      month: '2026-11',
      status: 'approved',
      approvedAt: at(1764000000000),
      paidAt: null,
      name: 'سارة',
      empNo: 'E-12',
      dept: 'Finance',
      jobTitle: 'Analyst',
      joinDate: '2020-01-01',
      days: 30,
      earnings: [{ key: 'basic', label: 'Basic', text: '12,000.00', days: 30 }],
      deductions: [
        { key: 'absence', label: 'Absence', text: '400.00', days: 2 },
        { key: 'gosi', label: '', text: '900.00', days: null },
      ],
      totalEarnings: '12,000.00',
      totalDeductions: '1,300.00',
      net: '10,700.00',
      note: 'Thanks',
    });
    expect(p.earnings[0]).toBeInstanceOf(OvPayRow);
  });

  // Totals are read from the text inside an object, so a bare 10700 or "12,000" gives empty text
  // and is not shown as an amount.
  it.each<[string, string, object]>([
    ['a bare net', '{"net":10700,"totalEarnings":"12,000"}', { net: '', totalEarnings: '' }],
    [
      'nothing',
      '{}',
      { month: '', days: 0, earnings: [], deductions: [], net: '', name: '', approvedAt: null },
    ],
    ['employee as a list', '{"employee":[{"name":"x"}]}', { name: '' }],
  ])('%s', (_, json, expected) => {
    expect(OvPayslip.fromJson(j(json))).toMatchObject(expected);
  });
});

describe('circulars and notifications', () => {
  // sentAt stays a number of milliseconds and not a Date. The last two rows check how it becomes
  // whole: 1766000000000.9 loses its fraction, and 1.766e12 is read as the same 1766000000000.
  it.each<[string, string, object]>([
    [
      'a full circular',
      '{"id":9,"subjectAr":"تعميم","subjectEn":"Notice","bodyAr":"نص","bodyEn":"Text","sentAt":1766000000000,"acked":true,"ackedAt":1}',
      {
        id: '9',
        subjectAr: 'تعميم',
        subjectEn: 'Notice',
        bodyAr: 'نص',
        bodyEn: 'Text',
        sentAt: 1766000000000,
        acked: true,
      },
    ],
    [
      'no English body',
      '{"bodyAr":"نص","bodyEn":null}',
      { id: '', subjectAr: '', subjectEn: '', bodyAr: 'نص', bodyEn: '', sentAt: 0, acked: false },
    ],
    [
      'sentAt with a fraction',
      '{"sentAt":1766000000000.9}',
      {
        id: '',
        subjectAr: '',
        subjectEn: '',
        bodyAr: '',
        bodyEn: '',
        sentAt: 1766000000000,
        acked: false,
      },
    ],
    [
      'sentAt with an exponent',
      '{"sentAt":1.766e12,"acked":"true"}',
      {
        id: '',
        subjectAr: '',
        subjectEn: '',
        bodyAr: '',
        bodyEn: '',
        sentAt: 1766000000000,
        acked: false,
      },
    ],
  ])('%s', (_, json, expected) => {
    expect(fields(OvCircular.fromJson(j(json)))).toEqual(expected);
  });

  // A missing or null time becomes the epoch here, so at is a Date in every row. The details in
  // data are not part of this comparison and have their own table below.
  it.each<[string, string, object]>([
    [
      'a full notification',
      '{"id":"n1","type":"leave_decided","tone":"ok","at":1766000000000,"target":"leave:42","read":false,"data":{"leaveId":42}}',
      {
        id: 'n1',
        type: 'leave_decided',
        tone: 'ok',
        at: at(1766000000000),
        target: 'leave:42',
        read: false,
      },
    ],
    ['nothing', '{}', { id: '', type: '', tone: '', at: at(0), target: '', read: false }],
    ['read as a text', '{"read":"true","at":null}', { read: false, at: at(0) }],
  ])('%s', (_, json, expected) => {
    expect(OvNotification.fromJson(j(json))).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['{"data":{"leaveId":42}}', { leaveId: 42 }],
    ['{"data":[1]}', {}],
    ['{"data":"x"}', {}],
    ['{}', {}],
  ])('data of %s', (json, expected) => {
    // The round trip through JSON reduces the parsed details to plain objects and numbers, so the
    // comparison is about content and not about how the parser represents a value.
    expect(JSON.parse(JSON.stringify(OvNotification.fromJson(j(json)).data))).toEqual(expected);
  });

  it('copies as read, leaving the original and every other field alone', () => {
    const n = OvNotification.fromJson(
      j(
        '{"id":"n1","type":"circular","tone":"info","at":5,"target":"c:1","read":false,"data":{"c":1}}',
      ),
    );
    // Without an argument the read flag defaults to true; the other fields come from spreading the
    // original.
    const r = n.copyWith();
    expect(fields(r)).toEqual({ ...fields(n), read: true });
    // The details are shared between the two records and not cloned, which is why the same
    // reference is expected.
    expect(r.data).toBe(n.data);
    expect([n.read, Object.isFrozen(r), r instanceof OvNotification]).toEqual([false, true, true]);
  });
});

// Every record from any JSON value: never a throw, every field of its kind.
type Kind =
  | 'text'
  | 'text?'
  | 'int'
  | 'int?'
  | 'real'
  | 'real?'
  | 'date'
  | 'date?'
  | 'flag'
  | 'object'
  | 'map'
  | 'texts'
  | { list: Kinds }
  | { record: Kinds; optional?: boolean };
/**
 * Kinds and Kind refer to each other, which lets a record's shape contain lists and further
 * records to any depth.
 */
type Kinds = Record<string, Kind>;

/**
 * Walks a value and its expected shape together and throws at the first mismatch. The path grows
 * on the way down, so a failure names the exact place, such as record.items[0].netText.
 */
function check(value: unknown, kind: Kind, where: string): void {
  const fail = () => {
    throw new Error(`${where}: ${String(value)} is not ${JSON.stringify(kind)}`);
  };
  // Whole numbers beyond the safe range are accepted as well: 1e300 is not a safe integer but is a
  // finite integer. NaN, infinities and fractions fail both halves.
  const isInt = (x: unknown) =>
    Number.isSafeInteger(x) || (Number.isInteger(x) && Number.isFinite(x));
  // An invalid date is still an instance of Date, so its time has to be tested for NaN.
  const isDate = (x: unknown) => x instanceof Date && !Number.isNaN(x.getTime());
  // Lists and records recurse and return inside this branch, which leaves only the named kinds for
  // the table further down.
  if (typeof kind === 'object') {
    if ('list' in kind) {
      if (!Array.isArray(value) || !Object.isFrozen(value)) fail();
      // Elements are checked as records without the optional mark, so a null left in a list is an
      // error even though a single record may be allowed to be null.
      (value as unknown[]).forEach((e, i) => check(e, { record: kind.list }, `${where}[${i}]`));
    } else if (value === null && kind.optional) return;
    else {
      // The type of null is also "object", so it needs its own test here: this is where a null
      // record that is not optional is rejected.
      if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) fail();
      // Sorting both sides makes key order irrelevant, and comparing the full lists catches an
      // extra field as well as a missing one.
      const keys = Object.keys(value as object).sort();
      if (keys.join() !== Object.keys(kind.record).sort().join()) fail();
      for (const [k, kk] of Object.entries(kind.record))
        check((value as Record<string, unknown>)[k], kk, `${where}.${k}`);
    }
    return;
  }
  // Each kind maps to a function, so only the test for the requested kind runs. The key type takes
  // in all the named kinds, so adding one without a test here does not compile.
  const ok: Record<Exclude<Kind, object>, () => boolean> = {
    text: () => typeof value === 'string',
    'text?': () => value === null || typeof value === 'string',
    // Negative zero equals 0 under ordinary comparison and has to be looked for with Object.is. It
    // can arise when a value such as -0.5 is cut to a whole number.
    int: () => isInt(value) && !Object.is(value, -0),
    'int?': () => value === null || (isInt(value) && !Object.is(value, -0)),
    real: () => Number.isFinite(value),
    'real?': () => value === null || Number.isFinite(value),
    date: () => isDate(value),
    'date?': () => value === null || isDate(value),
    flag: () => typeof value === 'boolean',
    // Raw JSON details only have to be a JSON object; unlike a map, they are not required to be
    // frozen or to hold texts.
    object: () => isJsonObject(value),
    map: () =>
      isJsonObject(value) &&
      Object.isFrozen(value) &&
      Object.values(value).every((e) => typeof e === 'string'),
    texts: () =>
      Array.isArray(value) && Object.isFrozen(value) && value.every((e) => typeof e === 'string'),
  };
  if (!ok[kind]()) fail();
}

/**
 * Used three times below: for the day on its own, for today, and for the entries of days, so a new
 * field on a day is added in one place.
 */
const dayKinds: Kinds = {
  date: 'text',
  status: 'text',
  corrected: 'text',
  inAt: 'date?',
  outAt: 'date?',
};
/**
 * Also describes the entries of the home record's recent list.
 */
const notificationKinds: Kinds = {
  id: 'text',
  type: 'text',
  tone: 'text',
  at: 'date',
  target: 'text',
  read: 'flag',
  data: 'object',
};
/**
 * Both earnings and deductions of a payslip use this shape.
 */
const payRowKinds: Kinds = { key: 'text', label: 'text', text: 'text', days: 'int?' };
/**
 * The figures may not be null here because a missing balance is expressed by the whole record
 * being null, as the optional mark in OvRequests allows.
 */
const balanceKinds: Kinds = { available: 'real', afterPending: 'real' };
/**
 * Days are a real number because half days occur in a leave, such as 2.5; the preview's shape uses
 * a whole number instead.
 */
const leaveKinds: Kinds = {
  id: 'text',
  type: 'text',
  from: 'text',
  to: 'text',
  days: 'real',
  reason: 'text',
  status: 'text',
  createdAt: 'date?',
  decidedAt: 'date?',
  canWithdraw: 'flag',
};
const signatureKinds: Kinds = { id: 'text', title: 'text', expiresAt: 'date?' };
const salaryKinds: Kinds = {
  basicSalary: 'real?',
  totalSalary: 'real?',
  contractType: 'text',
  contractStart: 'text',
  contractEnd: 'text',
};
const payslipItemKinds: Kinds = { id: 'text', month: 'text', status: 'text', netText: 'text' };

/** Every field name of a record, nested records included. */
function namesOf(kinds: Kinds): string[] {
  // A nested kind gives its own key and then the names below it, so the balance of OvRequests
  // yields balance, available and afterPending. A name that occurs in several places is repeated.
  return Object.entries(kinds).flatMap(([k, kind]) =>
    typeof kind === 'object' ? [k, ...namesOf('list' in kind ? kind.list : kind.record)] : [k],
  );
}

// The JSON keys that differ from the field names (sub-objects and the keys inside them).
const source: Record<string, string[]> = {
  OvUser: ['user'],
  OvHome: [
    'employee',
    'today',
    'attendance',
    'requests',
    'notifications',
    'approvals',
    'leaveBalance',
  ],
  OvProfile: ['photo', 'fid', 'leaveAvailable', 'type', 'start', 'end', 'signedAt'],
  OvAttendance: [
    'openPast',
    'policy',
    'enabled',
    'summary',
    'present',
    'onLeave',
    'late',
    'absent',
  ],
  OvLeavePreview: ['balance'],
  OvPayslip: ['employee', 'text'],
};

/**
 * Each entry holds a name, a decoder and a shape; the name also selects the extra keys in source.
 * The decoders are passed as bare functions and called without their class, so a fromJson that
 * relied on this, for example through new this, would throw.
 */
const decoders: [string, (o: JsonObject) => object, Kinds][] = [
  [
    'OvTokens',
    OvTokens.fromJson,
    { accessToken: 'text', refreshToken: 'text', accessExpiresAt: 'date' },
  ],
  [
    'OvUser',
    OvUser.ofMe,
    {
      name: 'text',
      email: 'text',
      username: 'text',
      role: 'text',
      roleLabel: 'text',
      dept: 'text',
    },
  ],
  [
    'OvSession',
    OvSession.fromJson,
    {
      id: 'text',
      platform: 'text',
      deviceName: 'text',
      appVersion: 'text',
      lastUsedAt: 'date',
      current: 'flag',
    },
  ],
  [
    'OvHome',
    OvHome.fromJson,
    {
      empId: 'text',
      empNo: 'text',
      name: 'text',
      nameEn: 'text',
      jobTitle: 'text',
      dept: 'text',
      date: 'text',
      status: 'text',
      inAt: 'date?',
      outAt: 'date?',
      pendingLeaves: 'int',
      pendingSignatures: 'int',
      total: 'int',
      updateRequested: 'flag',
      pendingLeaveDecisions: 'int?',
      unread: 'int',
      recent: { list: notificationKinds },
      available: 'real?',
      afterPending: 'real?',
    },
  ],
  [
    'OvProfile',
    OvProfile.fromJson,
    {
      work: 'map',
      contact: 'map',
      address: 'map',
      identity: 'map',
      contract: 'map',
      leaveAvailable: 'real?',
      photo: 'text?',
      updateRequested: 'flag',
    },
  ],
  ['OvAttDay', OvAttDay.fromJson, dayKinds],
  [
    'OvAttendance',
    OvAttendance.fromJson,
    {
      today: { record: dayKinds },
      action: 'text',
      late: 'flag',
      onLeave: 'flag',
      weekend: 'flag',
      openPast: 'text?',
      policyEnabled: 'flag',
      month: 'text',
      days: { list: dayKinds },
      summaryPresent: 'int',
      summaryOnLeave: 'int',
      summaryLate: 'int?',
      summaryAbsent: 'int?',
    },
  ],
  [
    'OvRequests',
    OvRequests.fromJson,
    {
      types: 'texts',
      balance: { record: balanceKinds, optional: true },
      leaves: { list: leaveKinds },
      signatures: { list: signatureKinds },
      updateRequest: 'flag',
    },
  ],
  ['OvLeaveBalance', OvLeaveBalance.fromJson, balanceKinds],
  ['OvLeave', OvLeave.fromJson, leaveKinds],
  ['OvSignatureItem', OvSignatureItem.fromJson, signatureKinds],
  [
    'OvLeavePreview',
    OvLeavePreview.fromJson,
    { days: 'int', afterPending: 'real?', overBalance: 'flag' },
  ],
  [
    'OvPayslips',
    OvPayslips.fromJson,
    { salary: { record: salaryKinds, optional: true }, items: { list: payslipItemKinds } },
  ],
  ['OvSalary', OvSalary.fromJson, salaryKinds],
  ['OvPayslipItem', OvPayslipItem.fromJson, payslipItemKinds],
  ['OvPayRow', OvPayRow.fromJson, payRowKinds],
  [
    'OvPayslip',
    OvPayslip.fromJson,
    {
      month: 'text',
      status: 'text',
      approvedAt: 'date?',
      paidAt: 'date?',
      name: 'text',
      empNo: 'text',
      dept: 'text',
      jobTitle: 'text',
      joinDate: 'text',
      days: 'int',
      earnings: { list: payRowKinds },
      deductions: { list: payRowKinds },
      totalEarnings: 'text',
      totalDeductions: 'text',
      net: 'text',
      note: 'text',
    },
  ],
  [
    'OvCircular',
    OvCircular.fromJson,
    {
      id: 'text',
      subjectAr: 'text',
      subjectEn: 'text',
      bodyAr: 'text',
      bodyEn: 'text',
      sentAt: 'int',
      acked: 'flag',
    },
  ],
  ['OvNotification', OvNotification.fromJson, notificationKinds],
];

describe.each(decoders)('%s from any JSON value', (name, decode, kinds) => {
  it('gives a frozen record with every field of its kind, never a throw', () => {
    // The generator gets the field names and also the JSON keys that are not field names. OvUser
    // shows why: its fields are reached only through user, which is no field of the record.
    // Records without such keys have no entry in source, hence the empty fallback.
    const trees = jsonTrees([...namesOf(kinds), ...(source[name] ?? [])]);
    // an answer object as send gives it: anything that is not an object arrives as the empty one
    const answer = fc.oneof(
      trees.object,
      trees.value.map((v) => (isJsonObject(v) ? v : emptyObject)),
    );
    // Runs 300 samples for each decoder. When one fails, fast-check shrinks it to a smaller answer
    // that still fails before reporting it.
    fc.assert(
      fc.property(answer, (o) => {
        // An exception from the decoder and one from check both fail the property, so no separate
        // assertion is needed.
        check(decode(o), { record: kinds }, 'record');
      }),
      { numRuns: 300 },
    );
  });
});
