import { AdsService } from '../src/services/ads_service';
import { FakeAdsSdk } from './fakes/ads_sdk';
import { consentDefaults, FakeConsentInfo, type ConsentScript } from './fakes/consent_info';

let logs: string[];

beforeEach(() => {
  AdsService.resetForTests();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Lets every answer already given by the fake reach its handler. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function runConsent(script: Partial<ConsentScript>): Promise<FakeConsentInfo> {
  const info = new FakeConsentInfo({ ...consentDefaults, ...script });
  const service = new AdsService(new FakeAdsSdk(), info);
  void service.consentInit;
  await settle();
  return info;
}

describe('consent flow endings', () => {
  it.each<{ name: string; script: Partial<ConsentScript>; logs: string[]; calls: string[] }>([
    {
      name: 'update fails',
      script: { update: 'fails' },
      logs: ['Consentimiento Iniciado', 'Por alguna razon no se pudo cargar el consentimiento'],
      calls: ['requestInfoUpdate'],
    },
    {
      name: 'no form available',
      script: { formAvailable: false },
      logs: ['Consentimiento Iniciado'],
      calls: ['requestInfoUpdate', 'isConsentFormAvailable'],
    },
    {
      name: 'form fails to load',
      script: { formLoad: 'fails' },
      logs: [
        'Consentimiento Iniciado',
        'Por alguna razon no se cargar el formulario de consentimiento',
      ],
      calls: ['requestInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm'],
    },
    {
      name: 'obtained',
      script: { status: 3 },
      logs: [
        'Consentimiento Iniciado',
        'Estado de consentimiento obtained nonPersonalizedAds false',
      ],
      calls: ['requestInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
    },
    {
      name: 'not required (no blank after "consentimiento")',
      script: { status: 1 },
      logs: [
        'Consentimiento Iniciado',
        'Estado de consentimientonotRequired nonPersonalizedAds false',
      ],
      calls: ['requestInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
    },
    {
      name: 'unknown',
      script: { status: 0 },
      logs: ['Consentimiento Iniciado'],
      calls: ['requestInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
    },
    {
      name: 'out-of-range status code',
      script: { status: 7 },
      logs: ['Consentimiento Iniciado'],
      calls: ['requestInfoUpdate', 'isConsentFormAvailable', 'loadConsentForm', 'getConsentStatus'],
    },
    {
      name: 'required, then the form fails to show',
      script: { status: 2, show: 'fails' },
      logs: ['Consentimiento Iniciado', 'Estado del consentimiento required'],
      calls: [
        'requestInfoUpdate',
        'isConsentFormAvailable',
        'loadConsentForm',
        'getConsentStatus',
        'showForm',
      ],
    },
  ])('$name', async ({ script, logs: expectedLogs, calls }) => {
    const info = await runConsent(script);
    expect(logs).toEqual(expectedLogs);
    expect(info.calls).toEqual(calls);
  });

  it('required: shows the form, and logs "required" only once the person has closed it', async () => {
    const info = await runConsent({ status: 2 });
    expect(info.formShown).toBe(true);
    expect(logs).toEqual(['Consentimiento Iniciado']);

    info.closeForm();
    await settle();
    expect(logs).toEqual(['Consentimiento Iniciado', 'Estado del consentimiento required']);
    // The status is read once, before the show: the line names the status read then.
    expect(info.calls.filter((c) => c === 'getConsentStatus')).toHaveLength(1);
  });

  it('logs the start line at once and returns before the update has answered', () => {
    const info = new FakeConsentInfo(consentDefaults);
    void new AdsService(new FakeAdsSdk(), info).consentInit;
    expect(logs).toEqual(['Consentimiento Iniciado']);
    expect(info.calls).toEqual(['requestInfoUpdate']);
  });

  it('loadForm on its own starts at the form load', async () => {
    const info = new FakeConsentInfo({ ...consentDefaults, status: 3 });
    new AdsService(new FakeAdsSdk(), info).loadForm();
    await settle();
    expect(info.calls).toEqual(['loadConsentForm', 'getConsentStatus']);
    expect(logs).toEqual(['Estado de consentimiento obtained nonPersonalizedAds false']);
  });
});

describe('privacy options', () => {
  async function openPrivacyOptions(script: Partial<ConsentScript>) {
    const info = new FakeConsentInfo({ ...consentDefaults, ...script });
    new AdsService(new FakeAdsSdk(), info);
    const opened = AdsService.openPrivacyOptions();
    await settle();
    return { info, opened };
  }

  it('required: shows the form, and logs once the person has closed it', async () => {
    const { info, opened } = await openPrivacyOptions({ privacyOptions: 'REQUIRED' });
    expect(info.calls).toEqual(['getPrivacyOptionsRequirementStatus', 'showPrivacyOptionsForm']);
    expect(info.formShown).toBe(true);
    expect(logs).toEqual([]);
    info.closeForm();
    await opened;
    expect(logs).toEqual(['Formulario de opciones de privacidad cerrado']);
  });

  it('opens one form for taps that come while it is on its way or up, and again after', async () => {
    const { info, opened } = await openPrivacyOptions({ privacyOptions: 'REQUIRED' });
    await AdsService.openPrivacyOptions();
    expect(info.calls).toEqual(['getPrivacyOptionsRequirementStatus', 'showPrivacyOptionsForm']);
    info.closeForm();
    await opened;

    const again = AdsService.openPrivacyOptions();
    await settle();
    expect(info.calls.filter((c) => c === 'showPrivacyOptionsForm')).toHaveLength(2);
    info.closeForm();
    await again;
    expect(logs).toEqual([
      'Formulario de opciones de privacidad cerrado',
      'Formulario de opciones de privacidad cerrado',
    ]);
  });

  it.each([
    ['NOT_REQUIRED', 'notRequired'],
    ['UNKNOWN', 'unknown'],
    ['SOMETHING_NEW', 'unknown'],
  ])('%s: shows nothing and says why', async (raw, status) => {
    const { info, opened } = await openPrivacyOptions({ privacyOptions: raw });
    await opened;
    expect(info.calls).toEqual(['getPrivacyOptionsRequirementStatus']);
    expect(logs).toEqual(['Opciones de privacidad no disponibles, estado ' + status]);
  });

  it('a form that fails to show ends with a log line, not a failure', async () => {
    const { opened } = await openPrivacyOptions({
      privacyOptions: 'REQUIRED',
      privacyShow: 'fails',
    });
    await expect(opened).resolves.toBeUndefined();
    expect(logs).toEqual([
      'Por alguna razon no se pudo mostrar el formulario de opciones de privacidad: ' +
        'showPrivacyOptionsForm failed',
    ]);
  });

  it('fails before start-up has made a service', async () => {
    await expect(AdsService.openPrivacyOptions()).rejects.toThrow('no consent handle');
  });
});
