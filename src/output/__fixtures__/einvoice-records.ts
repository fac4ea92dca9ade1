// Shared by the e-invoice tests only: the app's records of a small Belgian business that bills
// clients across Europe and beyond. Plain data, so DOM tests can take them too.
import type { ClientRecord, DocumentRecord, Settings } from '../../core';
import { einvoiceSettingsDefaults, settingsDefaults } from '../../core';
import { invoice as paperInvoice } from './paper-records';

export function sellerSettings(over: Partial<Settings['einvoice']> = {}): Settings {
  return {
    ...settingsDefaults(),
    currency: 'EUR',
    business: { name: 'Atelier Lumière & Fils', email: 'hello@lumiere.example', phone: '', address: 'Rue Haute 12\n1000 Bruxelles', taxId: '', logo: '' },
    einvoice: {
      ...einvoiceSettingsDefaults(),
      street: 'Rue Haute 12',
      postcode: '1000',
      city: 'Bruxelles',
      country: 'BE',
      vatId: 'BE0203111169',
      registrationId: '0203111169',
      endpointScheme: '0208',
      endpointId: '0203111169',
      iban: 'BE71096123456769',
      bic: 'GKCCBEBB',
      ...over,
    },
  };
}

export function buyer(over: Partial<ClientRecord['einvoice']> = {}, fields: Partial<ClientRecord> = {}): ClientRecord {
  return {
    id: 'c1',
    name: 'Jana Müller',
    company: 'Müller <Bau> GmbH',
    email: 'ap@mueller.example',
    einvoice: {
      street: 'Königstraße 5',
      postcode: '70173',
      city: 'Stuttgart',
      country: 'DE',
      vatId: 'DE123456789',
      endpointScheme: '9930',
      endpointId: 'DE123456789',
      buyerReference: 'PO-4711',
      ...over,
    },
    ...fields,
  };
}

/** The paper tests' invoice, dated and priced for these cases. */
export function invoice(over: Partial<DocumentRecord> = {}): DocumentRecord {
  return paperInvoice({
    issueDate: '2026-03-02',
    dueDate: '2026-03-16',
    items: [{ name: 'Design work', qty: 10, rate: 85, unit: 'hours' }],
    taxes: [{ label: 'VAT', rate: 21 }],
    ...over,
  });
}
