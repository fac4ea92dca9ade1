// Peppol BIS Billing 3.0 as UBL 2.1: an Invoice, or a CreditNote for a negative total. Element
// order follows the UBL 2.1 schemas (a CreditNote has no header DueDate; its due date goes into
// PaymentMeans). Empty elements are never written, as Peppol refuses them.
import type { EinvoiceLine, EinvoiceModel, EinvoiceParty, EinvoiceTaxGroup } from './einvoice-model';
import { amountText, decimalText } from './einvoice-model';
import { xmlLeaf as leaf, xmlNode as node } from './xml-text';

export const PEPPOL_CUSTOMIZATION = 'urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0';
export const PEPPOL_PROFILE = 'urn:fdc:peppol.eu:2017:poacc:billing:01:1.0';

/**
 * The Invoice and CreditNote keys double as root element names: writeUbl picks one of them and
 * looks its namespace up here. The cac and cbc keys are the prefixes that the element names in the
 * helpers below rely on, so a prefix must be declared on the root before any element uses it.
 */
const NS = {
  Invoice: 'urn:oasis:names:specification:ubl:schema:xsd:Invoice-2',
  CreditNote: 'urn:oasis:names:specification:ubl:schema:xsd:CreditNote-2',
  cac: 'urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2',
  cbc: 'urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2',
};

/**
 * Seller and buyer share this shape. A field without a value drops out through leaf, and a wrapper
 * whose children all drop out goes with it, so a party without an email has no Contact at all. The
 * name is written twice, as trading name and as registered name.
 */
function party(p: EinvoiceParty, withVat: boolean): string {
  // The id is tested here because node cannot drop this block by itself: the fixed text VAT keeps
  // it non-empty, and a party without an id would get a tax scheme with no CompanyID.
  const vat = withVat && p.vatId
    ? node('cac:PartyTaxScheme', [leaf('cbc:CompanyID', p.vatId), node('cac:TaxScheme', [leaf('cbc:ID', 'VAT')])])
    : '';
  return node('cac:Party', [
    leaf('cbc:EndpointID', p.endpointId, { schemeID: p.endpointScheme }),
    node('cac:PartyName', [leaf('cbc:Name', p.name)]),
    node('cac:PostalAddress', [
      leaf('cbc:StreetName', p.street),
      leaf('cbc:CityName', p.city),
      leaf('cbc:PostalZone', p.postcode),
      node('cac:Country', [leaf('cbc:IdentificationCode', p.country)]),
    ]),
    vat,
    node('cac:PartyLegalEntity', [leaf('cbc:RegistrationName', p.name), leaf('cbc:CompanyID', p.registrationId)]),
    node('cac:Contact', [leaf('cbc:ElectronicMail', p.email)]),
  ]);
}

/** A category with its rate; "outside the scope" carries no rate at all. */
function category(tag: string, code: string, rate: number, extra: string[] = []): string {
  // The extra elements sit between Percent and TaxScheme because the schema fixes that order. The
  // fixed VAT leaf means the result is never empty, whatever the caller passes.
  return node(tag, [
    leaf('cbc:ID', code),
    code === 'O' ? '' : leaf('cbc:Percent', decimalText(rate)),
    ...extra,
    node('cac:TaxScheme', [leaf('cbc:ID', 'VAT')]),
  ]);
}

/**
 * The two exemption leaves vanish when the group gives no reason, so a plainly taxed group needs
 * no separate case.
 */
function subtotal(g: EinvoiceTaxGroup, cur: string): string {
  return node('cac:TaxSubtotal', [
    leaf('cbc:TaxableAmount', amountText(g.base), { currencyID: cur }),
    leaf('cbc:TaxAmount', amountText(g.amount), { currencyID: cur }),
    category('cac:TaxCategory', g.category, g.rate, [leaf('cbc:TaxExemptionReasonCode', g.reasonCode), leaf('cbc:TaxExemptionReason', g.reason)]),
  ]);
}

/**
 * The net amount is taken from the model, not worked out from quantity and price. A line without a
 * category is written as S. The credit note flag has to switch both the line element and the
 * quantity element, since each root accepts only its own pair.
 */
function line(l: EinvoiceLine, m: EinvoiceModel): string {
  const cur = m.currency;
  return node(m.creditNote ? 'cac:CreditNoteLine' : 'cac:InvoiceLine', [
    leaf('cbc:ID', l.id),
    leaf(m.creditNote ? 'cbc:CreditedQuantity' : 'cbc:InvoicedQuantity', decimalText(l.quantity), { unitCode: l.unitCode }),
    leaf('cbc:LineExtensionAmount', amountText(l.net), { currencyID: cur }),
    node('cac:Item', [
      leaf('cbc:Description', l.details),
      leaf('cbc:Name', l.name),
      category('cac:ClassifiedTaxCategory', l.category ?? 'S', l.rate),
    ]),
    node('cac:Price', [leaf('cbc:PriceAmount', decimalText(l.price), { currencyID: cur })]),
  ]);
}

export function writeUbl(m: EinvoiceModel): string {
  const root = m.creditNote ? 'CreditNote' : 'Invoice';
  const cur = m.currency;
  // Fixes the currency to that of the document; the total in the tax currency further down
  // therefore calls leaf directly.
  const money = (tag: string, value: number) => leaf(tag, amountText(value), { currencyID: cur });
  // Outside the scope of VAT the parties' VAT ids must stay off the document.
  const withVat = !m.groups.some((g) => g.category === 'O');
  const pay = m.payment;
  // A credit note's due date travels inside this block, so it is written only when the model has a
  // payment.
  const paymentMeans = pay
    ? node('cac:PaymentMeans', [
        leaf('cbc:PaymentMeansCode', pay.code),
        m.creditNote ? leaf('cbc:PaymentDueDate', m.dueDate) : '',
        leaf('cbc:PaymentID', pay.remittance),
        node('cac:PayeeFinancialAccount', [
          leaf('cbc:ID', pay.iban),
          leaf('cbc:Name', pay.accountName),
          node('cac:FinancialInstitutionBranch', [leaf('cbc:ID', pay.bic)]),
        ]),
      ])
    : '';
  // Each tax group gets its own discount, because an allowance carries exactly one VAT category.
  // Groups with allowances of 10 and 0 give one element; without the filter the zero one would
  // still be written, as its fixed texts keep it non-empty.
  const allowances = m.groups
    .filter((g) => g.allowance !== 0)
    .map((g) =>
      node('cac:AllowanceCharge', [
        leaf('cbc:ChargeIndicator', 'false'),
        leaf('cbc:AllowanceChargeReasonCode', '95'),
        leaf('cbc:AllowanceChargeReason', 'Discount'),
        money('cbc:Amount', g.allowance),
        category('cac:TaxCategory', g.category, g.rate),
      ]),
    );
  // The second total appears only when a tax currency is set, and holds just the converted tax
  // without any subtotals.
  const taxTotals = [
    node('cac:TaxTotal', [money('cbc:TaxAmount', m.taxTotal), ...m.groups.map((g) => subtotal(g, cur))]),
    m.taxCurrency ? node('cac:TaxTotal', [leaf('cbc:TaxAmount', amountText(m.taxInTaxCurrency), { currencyID: m.taxCurrency })]) : '',
  ];
  // The order of this array is the order in the document, so a new element has to go in at its
  // place in the schema. Parts that do not apply are empty strings and disappear in the join.
  const body = [
    leaf('cbc:CustomizationID', PEPPOL_CUSTOMIZATION),
    leaf('cbc:ProfileID', PEPPOL_PROFILE),
    leaf('cbc:ID', m.number),
    leaf('cbc:IssueDate', m.issueDate),
    m.creditNote ? '' : leaf('cbc:DueDate', m.dueDate),
    leaf(m.creditNote ? 'cbc:CreditNoteTypeCode' : 'cbc:InvoiceTypeCode', m.creditNote ? '381' : '380'),
    leaf('cbc:Note', m.note),
    leaf('cbc:DocumentCurrencyCode', cur),
    leaf('cbc:TaxCurrencyCode', m.taxCurrency),
    leaf('cbc:BuyerReference', m.buyerReference),
    node('cac:OrderReference', [leaf('cbc:ID', m.orderReference)]),
    node('cac:AccountingSupplierParty', [party(m.seller, withVat)]),
    m.buyer ? node('cac:AccountingCustomerParty', [party(m.buyer, withVat)]) : '',
    m.deliveryDate
      ? node('cac:Delivery', [
          leaf('cbc:ActualDeliveryDate', m.deliveryDate),
          node('cac:DeliveryLocation', [node('cac:Address', [node('cac:Country', [leaf('cbc:IdentificationCode', m.deliveryCountry)])])]),
        ])
      : '',
    paymentMeans,
    node('cac:PaymentTerms', [leaf('cbc:Note', m.paymentTerms)]),
    ...allowances,
    ...taxTotals,
    node('cac:LegalMonetaryTotal', [
      money('cbc:LineExtensionAmount', m.lineTotal),
      money('cbc:TaxExclusiveAmount', m.taxExclusive),
      money('cbc:TaxInclusiveAmount', m.taxInclusive),
      m.allowanceTotal !== 0 ? money('cbc:AllowanceTotalAmount', m.allowanceTotal) : '',
      m.prepaid !== 0 ? money('cbc:PrepaidAmount', m.prepaid) : '',
      m.rounding !== 0 ? money('cbc:PayableRoundingAmount', m.rounding) : '',
      money('cbc:PayableAmount', m.payable),
    ]),
    ...m.lines.map((l) => line(l, m)),
  ];
  // Values were escaped when leaf wrote them, so the body is joined as it stands; escaping it
  // again would spoil the markup.
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<${root} xmlns="${NS[root]}" xmlns:cac="${NS.cac}" xmlns:cbc="${NS.cbc}">${body.join('')}</${root}>\n`
  );
}
