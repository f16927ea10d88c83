// A fake of the app's consent port. Answers come from a script; the status is given as the
// consent service's raw code or name and mapped the way both real ports map it.
import {
  toConsentStatus,
  toPrivacyOptionsStatus,
  type ConsentForm,
  type ConsentInformation,
} from '../../src/platform/consent/consent_port';

export interface ConsentScript {
  update: 'succeeds' | 'fails';
  formAvailable: boolean;
  formLoad: 'succeeds' | 'fails';
  /** What the service reports: a code (0 to 3, or anything) or the SDK's status name. */
  status: number | string;
  /** 'closed' waits for `closeForm()`; 'fails' rejects at once. */
  show: 'closed' | 'fails';
  /** What the service says of privacy options, in the SDK's names ('REQUIRED' and so on). */
  privacyOptions: string;
  /** The privacy options form: like `show`. */
  privacyShow: 'closed' | 'fails';
}

export class FakeConsentInfo implements ConsentInformation {
  readonly calls: string[] = [];
  private closeShownForm: (() => void) | undefined;

  constructor(private readonly script: ConsentScript) {}

  async requestInfoUpdate(): Promise<void> {
    this.calls.push('requestInfoUpdate');
    if (this.script.update === 'fails') throw new Error('update failed');
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.script.formAvailable;
  }

  async getConsentStatus() {
    this.calls.push('getConsentStatus');
    return toConsentStatus(this.script.status);
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('loadConsentForm');
    if (this.script.formLoad === 'fails') throw new Error('form failed to load');
    return { show: () => this.showScripted('showForm', this.script.show) };
  }

  async getPrivacyOptionsRequirementStatus() {
    this.calls.push('getPrivacyOptionsRequirementStatus');
    return toPrivacyOptionsStatus(this.script.privacyOptions);
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.showScripted('showPrivacyOptionsForm', this.script.privacyShow);
  }

  private showScripted(call: string, show: 'closed' | 'fails'): Promise<void> {
    this.calls.push(call);
    if (show === 'fails') return Promise.reject(new Error(`${call} failed`));
    return new Promise<void>((resolve) => {
      this.closeShownForm = resolve;
    });
  }

  /** The person closes the shown form. */
  closeForm(): void {
    if (!this.closeShownForm) throw new Error('no form is shown');
    this.closeShownForm();
    this.closeShownForm = undefined;
  }

  get formShown(): boolean {
    return this.closeShownForm !== undefined;
  }
}

export const consentDefaults: ConsentScript = {
  update: 'succeeds',
  formAvailable: true,
  formLoad: 'succeeds',
  status: 1,
  show: 'closed',
  privacyOptions: 'NOT_REQUIRED',
  privacyShow: 'closed',
};
