/** An Ionic overlay element: presented, then dismissed. */
export class FakeOverlay {
  presented = false;
  dismissed = false;

  constructor(
    readonly options: Record<string, unknown>,
    private readonly _controller: FakeOverlayController,
  ) {}

  readonly present = vi.fn(() => {
    this.presented = true;
    return Promise.resolve();
  });

  /**
   * `dismissed` turns true only once the gate opens, so an overlay whose dismissal is held still
   * counts as visible.
   */
  readonly dismiss = vi.fn(async () => {
    await this._controller.gate('dismissal');
    this.dismissed = true;
    return true;
  });
}

/** An Ionic overlay controller whose creations and dismissals can be held back, to reach the states in between. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  readonly held = { creation: false, dismissal: false };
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
