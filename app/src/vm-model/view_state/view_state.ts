/** What a screen shows: its content, a busy indicator, the empty view or the error view. */
export class ViewState {
  /**
   * The constructor is private, so these four are the only instances and can be compared with
   * `===`.
   */
  static readonly idle = new ViewState('idle');
  static readonly busy = new ViewState('busy');
  static readonly empty = new ViewState('empty');
  static readonly error = new ViewState('error');

  private constructor(readonly name: 'idle' | 'busy' | 'empty' | 'error') {}

  toString(): string {
    return `ViewState.${this.name}`;
  }
}

/**
 * A closed set of error kinds, built the same way as ViewState.
 */
export class ViewStateErrorType {
  static readonly defaultError = new ViewStateErrorType('defaultError');
  static readonly networkTimeOutError = new ViewStateErrorType('networkTimeOutError');

  private constructor(readonly name: 'defaultError' | 'networkTimeOutError') {}

  toString(): string {
    return `ViewStateErrorType.${this.name}`;
  }
}

export class ViewStateError {
  constructor(
    readonly errorType: ViewStateErrorType = ViewStateErrorType.defaultError,
    readonly message: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  get isNetworkTimeOut(): boolean {
    // Comparing by identity is enough, since no second instance of a kind can be constructed.
    return this.errorType === ViewStateErrorType.networkTimeOutError;
  }

  toString(): string {
    // With no arguments given this yields `ViewStateError{errorType:
    // ViewStateErrorType.defaultError, message: null, errorMessage: null}`.
    return `ViewStateError{errorType: ${this.errorType}, message: ${this.message}, errorMessage: ${this.errorMessage}}`;
  }
}
