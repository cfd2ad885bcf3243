/**
 * An Ionic overlay element: presented, then dismissed, as Ionic's are: a duration dismisses it that long
 * after its presentation, a dismissal of one not presented does nothing, and `onDidDismiss` settles on a
 * dismissal alone, so never for an overlay whose presentation failed.
 */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private _reportDismissal: () => void = () => undefined;
  private readonly _didDismiss = new Promise<void>((resolve) => (this._reportDismissal = resolve));

  constructor(
    readonly options: Record<string, unknown>,
    private readonly _controller: FakeOverlayController,
  ) {}

  readonly present = vi.fn(() => {
    if (this._controller.failing.presentation) {
      this._controller.failing.presentation = false;
      return Promise.reject(new Error('presentation failed'));
    }
    this.presented = true;
    const duration = Number(this.options['duration'] ?? 0);
    if (duration > 0) {
      setTimeout(() => void this.dismiss(), duration);
    }
    return Promise.resolve();
  });

  readonly dismiss = vi.fn(async () => {
    if (!this.presented || this.dismissed) {
      return false;
    }
    await this._controller.gate('dismissal');
    this.dismissed = true;
    this._reportDismissal();
    return true;
  });

  onDidDismiss(): Promise<void> {
    return this._didDismiss;
  }
}

/** An Ionic overlay controller whose creations and dismissals can be held back, to reach the states in between. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  readonly held = { creation: false, dismissal: false };
  /** The next presentation fails, as Ionic's does when its overlay cannot be put on screen. */
  readonly failing = { presentation: false };
  private readonly _waiting: Record<'creation' | 'dismissal', (() => void)[]> = {
    creation: [],
    dismissal: [],
  };

  /**
   * A held creation already counts as a call of `create`, but its overlay joins `created` only
   * after the gate opens.
   */
  readonly create = vi.fn(async (options: Record<string, unknown>) => {
    await this.gate('creation');
    const overlay = new FakeOverlay(options, this);
    this.created.push(overlay);
    return overlay;
  });

  gate(step: 'creation' | 'dismissal'): Promise<void> {
    return this.held[step] ? new Promise((resolve) => this._waiting[step].push(resolve)) : Promise.resolve();
  }

  /**
   * Clears the flag first, so that later calls pass straight through, then empties the queue and
   * releases each waiting call. The released calls go on in later microtasks, not within `finish`
   * itself.
   */
  finish(step: 'creation' | 'dismissal'): void {
    this.held[step] = false;
    this._waiting[step].splice(0).forEach((resolve) => resolve());
  }

  visible(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.presented && !overlay.dismissed);
  }
}
