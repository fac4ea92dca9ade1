// Numbering and billing defaults as store operations.
import { billingDefaults } from '../core';
import type { IsoDate } from '../core';
import { nextNumberValue, peekNumber, reserveNumber } from './numbering';
import { StoreCore } from './store-core';

export class NumberingOps extends StoreCore {
  nextNumberValue(kind: string, date?: IsoDate): number {
    return nextNumberValue(this, kind, date);
  }

  peekNumber(kind: string, date?: IsoDate): string {
    return peekNumber(this, kind, date);
  }

  /** Advances the counter, waits for the settings write, then hands out the number. */
  reserveNumber(kind: string, date?: IsoDate): Promise<string> {
    return reserveNumber(this, kind, date);
  }

  /** Payment terms in days for a client, from the settings and the client's overrides. */
  protected termsForClient(clientId: string): number {
    return billingDefaults(this.settings, clientId ? this.client(clientId) : undefined).paymentTermsDays;
  }
}
