/**
 * Advertising. Until the remote configuration is wired in, the service reports advertising
 * off without making a request.
 */
export class AdService {
  private static _instance: AdService | undefined;

  static get instance(): AdService {
    AdService._instance ??= new AdService();
    return AdService._instance;
  }

  /** Replaces the single instance (tests). */
  static setInstance(next: AdService | undefined): void {
    AdService._instance = next;
  }

  configRejected = false;
  private _initOperation: Promise<void> | undefined;

  /** Every caller shares the first call's operation. */
  initialize(appName: string): Promise<void> {
    this._initOperation ??= this._initialize(appName);
    return this._initOperation;
  }

  private async _initialize(_appName: string): Promise<void> {
    this.configRejected = false;
  }
}
