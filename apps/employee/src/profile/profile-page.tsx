import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, createOutline, fileTrayOutline, lockClosedOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import {
  OvRefresher,
  OvSecureView,
  OvLoadErrorView,
  OvStateKind,
  OvStateView,
  OvText,
  formatDateTime,
  isolateLtr,
  ovLoadingView,
  useFirstFrame,
  useListenable,
  useOvScope,
  useStrings,
  westernDigits,
} from '@orvane/ov-core';
import type { OvProfile, OvStrings, OvUser } from '@orvane/ov-core';
import { useEssSelect, useEss } from '../ess/ess-scope';
import { days } from '../requests/leave-format';
import { EmployeeAvatar } from './avatar';
import { usePhotoActions } from './photo-menu';
import './profile.css';

// A value is drawn as parts joined with " · "; each part keeps its own direction, so a phone
// number beside an Arabic name is not turned around by the line's direction.
type Value = readonly string[];

const one = (text: string): Value => (text === '' ? [] : [text]);
const some = (...texts: string[]): Value => texts.filter((t) => t !== '');
const digits = (value: Value): Value => value.map(westernDigits);

const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

function Part({ text }: { text: string }) {
  // An e-mail address too long for its column breaks after the "@" rather than anywhere.
  const at = text.indexOf('@');
  return (
    <bdi dir={RTL_LETTER.test(text) ? 'rtl' : 'ltr'}>
      {at < 0 ? (
        <OvText>{text}</OvText>
      ) : (
        <>
          {text.slice(0, at + 1)}
          <wbr />
          {text.slice(at + 1)}
        </>
      )}
    </bdi>
  );
}

/** When the text is a whole number of milliseconds since the epoch, its local date and time. */
function signedOn(text: string): string {
  if (!/^[+-]?\d+$/.test(text)) return '';
  const ms = Number(text);
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? '' : formatDateTime(date);
}

type Pair = readonly [label: string, value: Value];

function Group({
  testId,
  title,
  pairs,
}: {
  testId: string;
  title: string;
  pairs: readonly Pair[];
}) {
  const headingId = `${testId.replace('.', '-')}-title`;
  return (
    <section
      className="ov-prof-card ov-prof-group"
      data-testid={testId}
      aria-labelledby={headingId}
    >
      <h2 id={headingId} className="ov-prof-group-title">
        {title}
      </h2>
      <dl className="ov-prof-rows">
        {pairs.map(([label, value], i) => (
          <div key={i} className="ov-prof-row">
            <dt className="ov-prof-label">{label}</dt>
            <dd className="ov-prof-value">
              {value.length === 0
                ? '—'
                : value.map((part, j) => (
                    <Fragment key={j}>
                      {j > 0 && ' · '}
                      <Part text={part} />
                    </Fragment>
                  ))}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function groups(strings: OvStrings, p: OvProfile, user: OvUser | null) {
  const t = (key: string) => strings.t(key);
  const get = (section: Readonly<Record<string, string>>, key: string) => section[key] ?? '';
  const { work, contact, address, identity, contract } = p;
  const list: { testId: string; pairs: Pair[] }[] = [
    {
      testId: 'prof.work',
      pairs: [
        [t('pay.empNo'), digits(one(get(work, 'empNo')))],
        [t('pay.dept'), one(get(work, 'dept'))],
        [t('pay.job'), one(get(work, 'jobTitle'))],
        [t('prof.city'), one(get(work, 'city'))],
        [t('prof.manager'), one(get(work, 'managerName'))],
        [t('pay.join'), digits(one(get(work, 'joinDate')))],
        [
          t('prof.leave'),
          p.leaveAvailable === null ? [] : [strings.f('req.days', { n: days(p.leaveAvailable) })],
        ],
      ],
    },
    {
      testId: 'prof.contact',
      pairs: [
        [t('prof.phone'), digits(one(get(contact, 'phone')))],
        [t('prof.personalEmail'), one(get(contact, 'personalEmail'))],
        [t('prof.workEmail'), one(get(contact, 'workEmail'))],
        [
          t('prof.emergency'),
          digits(
            some(
              get(contact, 'emergencyName'),
              get(contact, 'emergencyRelation'),
              get(contact, 'emergencyPhone'),
            ),
          ),
        ],
      ],
    },
    {
      testId: 'prof.address',
      pairs: [
        [t('prof.addr1'), digits(some(get(address, 'building'), get(address, 'street')))],
        [t('prof.addr2'), some(get(address, 'district'), get(address, 'city'))],
        [t('prof.addr3'), digits(some(get(address, 'postal'), get(address, 'additional')))],
      ],
    },
    {
      testId: 'prof.identity',
      pairs: [
        [t('prof.idNumber'), one(isolateLtr(westernDigits(get(identity, 'idNumber'))))],
        [t('prof.iqama'), digits(one(get(identity, 'iqamaExpiry')))],
        [t('prof.passport'), digits(one(get(identity, 'passportExpiry')))],
        [t('prof.bank'), one(get(identity, 'bankName'))],
        [t('prof.iban'), one(isolateLtr(westernDigits(get(identity, 'iban'))))],
      ],
    },
    {
      testId: 'prof.contract',
      pairs: [
        [t('pay.contractType'), one(get(contract, 'type'))],
        [t('pay.contractStart'), digits(one(get(contract, 'start')))],
        [t('pay.contractEnd'), digits(one(get(contract, 'end')))],
        [t('prof.cSigned'), one(signedOn(get(contract, 'signedAt')))],
      ],
    },
  ];
  if (user !== null) {
    list.push({
      testId: 'prof.account',
      pairs: [
        [t('profile.username'), one(user.username)],
        [t('profile.email'), one(user.email)],
        [t('profile.role'), one(user.roleLabel === '' ? user.role : user.roleLabel)],
      ],
    });
  }
  return list;
}

function Header({
  profile,
  busy,
  onChange,
}: {
  profile: OvProfile;
  busy: boolean;
  onChange: () => void;
}) {
  const strings = useStrings();
  const name = profile.work.name ?? '';
  const nameEn = profile.work.nameEn ?? '';
  const job = some(profile.work.jobTitle ?? '', profile.work.dept ?? '');
  const change = strings.t('photo.change');
  return (
    <section className="ov-prof-card ov-prof-header" data-testid="prof.header">
      <div className="ov-prof-avatar">
        <EmployeeAvatar
          name={name}
          size={36}
          label={strings.t('photo.label')}
          testId="prof.avatar"
        />
        <div className="ov-prof-photo-action">
          {busy ? (
            <IonSpinner
              name="circular"
              className="ov-prof-photo-busy"
              data-testid="photo.busy"
              aria-label={strings.t('state.loading')}
            />
          ) : (
            <IonButton
              className="ov-prof-photo-button"
              data-testid="photo.change"
              aria-label={change}
              title={change}
              onClick={onChange}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={cameraOutline} />
            </IonButton>
          )}
        </div>
      </div>
      <div className="ov-prof-names">
        <h2 className="ov-prof-name">{name}</h2>
        {nameEn !== '' && (
          <p className="ov-prof-name-en" lang="en">
            {nameEn}
          </p>
        )}
        <p className="ov-prof-job">{job.length === 0 ? '—' : job.join(' · ')}</p>
      </div>
    </section>
  );
}

/**
 * The employee's HR record as the server keeps it, under the photo and names; only the photo can
 * be changed here. Personal data, so the loaded page is protected.
 */
export function EmployeeProfilePage() {
  const strings = useStrings();
  const { controller } = useEss();
  const record = useEssSelect((c) => c.profileRecord);
  const errorCode = useEssSelect((c) => c.profileError);
  const { session } = useOvScope();
  const user = useListenable(session, (s) => s.user);
  const { busy, photoMenu, overlays } = usePhotoActions();
  useFirstFrame(() => void controller.loadProfile());

  if (record === null) {
    if (errorCode === null) return ovLoadingView;
    if (errorCode === 'no_app_access') {
      return (
        <OvStateView
          kind={OvStateKind.empty}
          title={strings.t('prof.noRecord')}
          icon={fileTrayOutline}
        />
      );
    }
    return <OvLoadErrorView code={errorCode} onRetry={() => void controller.loadProfile()} />;
  }

  return (
    <>
      <OvRefresher onRefresh={() => controller.loadProfile()} />
      <OvSecureView>
        <div className="ov-prof-list" data-testid="prof.list">
          {record.updateRequested && (
            <div className="ov-prof-card ov-prof-update" data-testid="prof.update">
              <IonIcon aria-hidden="true" icon={createOutline} />
              <p>{strings.t('prof.update')}</p>
            </div>
          )}
          <Header profile={record} busy={busy} onChange={() => void photoMenu()} />
          {groups(strings, record, user).map((g) => (
            <Group key={g.testId} testId={g.testId} title={strings.t(g.testId)} pairs={g.pairs} />
          ))}
          <p className="ov-prof-note" data-testid="prof.correct">
            {strings.t('prof.correct')}
          </p>
          <p className="ov-prof-secure-note">
            <IonIcon aria-hidden="true" icon={lockClosedOutline} />
            <span>{strings.t('secure.note')}</span>
          </p>
        </div>
        {overlays}
      </OvSecureView>
    </>
  );
}
