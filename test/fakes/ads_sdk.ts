// A fake of the app's ads port: loads wait until the test answers them, and shown ads report
// their events only when the test fires them.
import type {
  AdError,
  AdRequest,
  AdsSdk,
  FullScreenAd,
  FullScreenAdFormat,
  FullScreenAdHandlers,
  LoadCallbacks,
  ShowOptions,
} from '../../src/platform/ads/ads_port';

export class FakeAd implements FullScreenAd {
  handlers: FullScreenAdHandlers | undefined;
  handlerSets = 0;
  readonly shows: ShowOptions[] = [];
  destroyCalls = 0;

  constructor(
    readonly format: FullScreenAdFormat,
    readonly adUnitId: string,
  ) {}

  setHandlers(handlers: FullScreenAdHandlers): void {
    this.handlers = handlers;
    this.handlerSets += 1;
  }

  show(options: ShowOptions): void {
    this.shows.push(options);
  }

  destroy(): void {
    this.destroyCalls += 1;
  }

  fireShowed(): void {
    this.requireHandlers().onShowed(this);
  }

  fireDismissed(): void {
    this.requireHandlers().onDismissed(this);
  }

  fireFailedToShow(error: AdError = { code: 'internal-error', message: 'Could not show.' }): void {
    this.requireHandlers().onFailedToShow(this, error);
  }

  private requireHandlers(): FullScreenAdHandlers {
    if (!this.handlers) throw new Error('no handlers were set on this ad');
    return this.handlers;
  }
}

export interface FakeLoad {
  readonly format: FullScreenAdFormat;
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: LoadCallbacks;
  answered: boolean;
}

export class FakeAdsSdk implements AdsSdk {
  /** Every call made to the SDK, in order. */
  readonly calls: string[] = [];
  readonly loads: FakeLoad[] = [];
  /** The clock, in microseconds. */
  now = 1_750_000_000_000_000;

  initialize(): void {
    this.calls.push('initialize');
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks): void {
    this.calls.push('loadInterstitial');
    this.loads.push({ format: 'interstitial', adUnitId, request, callbacks, answered: false });
  }

  loadAppOpen(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks): void {
    this.calls.push('loadAppOpen');
    this.loads.push({ format: 'appOpen', adUnitId, request, callbacks, answered: false });
  }

  nowMicroseconds(): number {
    return this.now;
  }

  pending(format: FullScreenAdFormat): FakeLoad[] {
    return this.loads.filter((l) => l.format === format && !l.answered);
  }

  loadCount(format: FullScreenAdFormat): number {
    return this.loads.filter((l) => l.format === format).length;
  }

  /** Answers the oldest pending load of the format with a fresh ad. */
  succeed(format: FullScreenAdFormat): FakeAd {
    const load = this.takePending(format);
    const ad = new FakeAd(format, load.adUnitId);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  /** Answers the oldest pending load of the format with an error. */
  fail(
    format: FullScreenAdFormat,
    error: AdError = { code: 'no-fill', message: 'No fill.' },
  ): void {
    this.takePending(format).callbacks.onFailedToLoad(error);
  }

  private takePending(format: FullScreenAdFormat): FakeLoad {
    const load = this.pending(format)[0];
    if (!load) throw new Error(`no pending ${format} load`);
    load.answered = true;
    return load;
  }
}
