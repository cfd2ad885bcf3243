import type { FaultSetting } from './fault.js';

/** The faults that are set, by operation name; a fault set for some `times` counts itself down. */
export class FaultBoard {
  private readonly faults = new Map<string, FaultSetting>();

  /** Sets the fault of `operation`, replacing the one it had. */
  set(operation: string, fault: FaultSetting): void {
    this.faults.set(operation, fault);
  }

  /** Clears the fault of `operation`, or every fault. */
  clear(operation?: string): void {
    if (operation === undefined) this.faults.clear();
    else this.faults.delete(operation);
  }

  /** The fault for one request of `operation`, if any; it uses up one of its `times`. */
  take(operation: string): FaultSetting | undefined {
    const fault = this.faults.get(operation);
    if (fault?.times === 1) this.faults.delete(operation);
    else if (fault?.times !== undefined) this.faults.set(operation, { ...fault, times: fault.times - 1 });
    return fault;
  }

  /** The faults that are set, each with the `times` it has left. */
  list(): Record<string, FaultSetting> {
    return Object.fromEntries(this.faults);
  }
}
