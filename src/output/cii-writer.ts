// EN 16931 as UN/CEFACT CII D16B: the CrossIndustryInvoice that a Factur-X PDF of profile
// EN 16931 embeds as factur-x.xml, and that buyers may take on its own. Element order follows the
// D16B schemas; dates are written in format 102 (YYYYMMDD).
import type { EinvoiceLine, EinvoiceModel, EinvoiceParty, EinvoiceTaxGroup } from './einvoice-model';
import { amountText, decimalText } from './einvoice-model';
import { xmlLeaf as leaf, xmlNode as node } from './xml-text';

/**
 * Goes out as the context's guideline ID, by which a receiver tells which rules the invoice claims
 * to follow.
 */
export const EN16931_GUIDELINE = 'urn:cen.eu:en16931:2017';

/**
 * The keys are the very prefixes typed into the tag names below, and the root declares them from
 * here. Renaming a key without its tags would leave undeclared prefixes and XML that no
 * namespace-aware parser accepts.
 */
const NS = {
  rsm: 'urn:un:unece:uncefact:data:standard:CrossIndustryInvoice:100',
  ram: 'urn:un:unece:uncefact:data:standard:ReusableAggregateBusinessInformationEntity:100',
  qdt: 'urn:un:unece:uncefact:data:standard:QualifiedDataType:100',
  udt: 'urn:un:unece:uncefact:data:standard:UnqualifiedDataType:100',
};

/**
 * Expects YYYY-MM-DD and only strips the hyphens, so 2026-03-02 becomes 20260302; nothing checks
 * that the day exists. An empty date yields empty text, which disappears when the parts are
 * joined.
 */
const date = (tag: string, iso: string): string =>
  iso ? node(tag, [leaf('udt:DateTimeString', iso.replace(/-/g, ''), { format: '102' })]) : '';

/**
 * Seller and buyer share this shape. The order is the schema's, which is why the postcode precedes
 * the street; the VAT number comes last and is left out when `withVat` is false.
 */
function party(tag: string, p: EinvoiceParty, withVat: boolean): string {
  return node(tag, [
    leaf('ram:Name', p.name),
    node('ram:SpecifiedLegalOrganization', [leaf('ram:ID', p.registrationId)]),
    node('ram:PostalTradeAddress', [
      leaf('ram:PostcodeCode', p.postcode),
      leaf('ram:LineOne', p.street),
      leaf('ram:CityName', p.city),
      leaf('ram:CountryID', p.country),
    ]),
    node('ram:URIUniversalCommunication', [leaf('ram:URIID', p.endpointId, { schemeID: p.endpointScheme })]),
    withVat ? node('ram:SpecifiedTaxRegistration', [leaf('ram:ID', p.vatId, { schemeID: 'VA' })]) : '',
  ]);
}

/**
 * Category O means not subject to VAT, and there a rate must be absent rather than 0. In other
 * categories a zero rate is still written.
 */
const rate = (code: string, value: number): string => (code === 'O' ? '' : leaf('ram:RateApplicablePercent', decimalText(value)));

/**
 * One VAT breakdown entry per tax group. The exemption reason and its code stand apart, on either
 * side of the base and category, because the schema fixes that sequence; don't bring them
 * together.
 */
function breakdown(g: EinvoiceTaxGroup): string {
  return node('ram:ApplicableTradeTax', [
    leaf('ram:CalculatedAmount', amountText(g.amount)),
    leaf('ram:TypeCode', 'VAT'),
    leaf('ram:ExemptionReason', g.reason),
    leaf('ram:BasisAmount', amountText(g.base)),
    leaf('ram:CategoryCode', g.category),
    leaf('ram:ExemptionReasonCode', g.reasonCode),
    rate(g.category, g.rate),
  ]);
}

function line(l: EinvoiceLine): string {
  // A line without a category counts as S, the standard rate. The same value also decides whether
  // the rate is written, so such a line keeps its rate.
  const code = l.category ?? 'S';
  // Price, quantity and net amount are copied from the model; the net is not recomputed here as
  // price times quantity.
  return node('ram:IncludedSupplyChainTradeLineItem', [
    node('ram:AssociatedDocumentLineDocument', [leaf('ram:LineID', l.id)]),
    node('ram:SpecifiedTradeProduct', [leaf('ram:Name', l.name), leaf('ram:Description', l.details)]),
    node('ram:SpecifiedLineTradeAgreement', [node('ram:NetPriceProductTradePrice', [leaf('ram:ChargeAmount', decimalText(l.price))])]),
    node('ram:SpecifiedLineTradeDelivery', [leaf('ram:BilledQuantity', decimalText(l.quantity), { unitCode: l.unitCode })]),
    node('ram:SpecifiedLineTradeSettlement', [
      node('ram:ApplicableTradeTax', [leaf('ram:TypeCode', 'VAT'), leaf('ram:CategoryCode', code), rate(code, l.rate)]),
      node('ram:SpecifiedTradeSettlementLineMonetarySummation', [leaf('ram:LineTotalAmount', amountText(l.net))]),
    ]),
  ]);
}

export function writeCii(m: EinvoiceModel): string {
  // A single group in category O drops the VAT numbers of both parties, since EN 16931 forbids
  // them on an invoice outside the scope of VAT.
  const withVat = !m.groups.some((g) => g.category === 'O');
  const pay = m.payment;
  // An allowance has to name its VAT category, so a document discount is written once per tax
  // group that bears part of it: a discount spread over 21 % and 6 % groups gives two entries. The
  // indicator `false` marks an allowance rather than a charge.
  const allowances = m.groups
    .filter((g) => g.allowance !== 0)
    .map((g) =>
      node('ram:SpecifiedTradeAllowanceCharge', [
        node('ram:ChargeIndicator', [leaf('udt:Indicator', 'false')]),
        leaf('ram:ActualAmount', amountText(g.allowance)),
        leaf('ram:ReasonCode', '95'),
        leaf('ram:Reason', 'Discount'),
        node('ram:CategoryTradeTax', [leaf('ram:TypeCode', 'VAT'), leaf('ram:CategoryCode', g.category), rate(g.category, g.rate)]),
      ]),
    );
  // Amounts come from the model as they are, so their agreement with each other is settled before
  // this point. Allowance, rounding and prepaid totals appear only when not zero. With a separate
  // tax currency the tax total is written twice, told apart by `currencyID`.
  const settlement = node('ram:ApplicableHeaderTradeSettlement', [
    leaf('ram:PaymentReference', pay?.remittance),
    leaf('ram:TaxCurrencyCode', m.taxCurrency),
    leaf('ram:InvoiceCurrencyCode', m.currency),
    pay
      ? node('ram:SpecifiedTradeSettlementPaymentMeans', [
          leaf('ram:TypeCode', pay.code),
          node('ram:PayeePartyCreditorFinancialAccount', [leaf('ram:IBANID', pay.iban), leaf('ram:AccountName', pay.accountName)]),
          node('ram:PayeeSpecifiedCreditorFinancialInstitution', [leaf('ram:BICID', pay.bic)]),
        ])
      : '',
    ...m.groups.map(breakdown),
    ...allowances,
    node('ram:SpecifiedTradePaymentTerms', [leaf('ram:Description', m.paymentTerms), date('ram:DueDateDateTime', m.dueDate)]),
    node('ram:SpecifiedTradeSettlementHeaderMonetarySummation', [
      leaf('ram:LineTotalAmount', amountText(m.lineTotal)),
      m.allowanceTotal !== 0 ? leaf('ram:AllowanceTotalAmount', amountText(m.allowanceTotal)) : '',
      leaf('ram:TaxBasisTotalAmount', amountText(m.taxExclusive)),
      leaf('ram:TaxTotalAmount', amountText(m.taxTotal), { currencyID: m.currency }),
      m.taxCurrency ? leaf('ram:TaxTotalAmount', amountText(m.taxInTaxCurrency), { currencyID: m.taxCurrency }) : '',
      m.rounding !== 0 ? leaf('ram:RoundingAmount', amountText(m.rounding)) : '',
      leaf('ram:GrandTotalAmount', amountText(m.taxInclusive)),
      m.prepaid !== 0 ? leaf('ram:TotalPrepaidAmount', amountText(m.prepaid)) : '',
      leaf('ram:DuePayableAmount', amountText(m.payable)),
    ]),
  ]);
  // The delivery date governs both parts: without it the ship-to country is left out too, even
  // when the model holds one.
  const delivery = m.deliveryDate
    ? [
        node('ram:ShipToTradeParty', [node('ram:PostalTradeAddress', [leaf('ram:CountryID', m.deliveryCountry)])]),
        node('ram:ActualDeliverySupplyChainEvent', [date('ram:OccurrenceDateTime', m.deliveryDate)]),
      ]
    : [];
  // The three parts must keep this order, and inside the transaction the lines come first, then
  // agreement, delivery and settlement. Type code 381 is a credit note, 380 an invoice.
  const body = [
    node('rsm:ExchangedDocumentContext', [node('ram:GuidelineSpecifiedDocumentContextParameter', [leaf('ram:ID', EN16931_GUIDELINE)])]),
    node('rsm:ExchangedDocument', [
      leaf('ram:ID', m.number),
      leaf('ram:TypeCode', m.creditNote ? '381' : '380'),
      date('ram:IssueDateTime', m.issueDate),
      node('ram:IncludedNote', [leaf('ram:Content', m.note)]),
    ]),
    node('rsm:SupplyChainTradeTransaction', [
      ...m.lines.map(line),
      node('ram:ApplicableHeaderTradeAgreement', [
        leaf('ram:BuyerReference', m.buyerReference),
        party('ram:SellerTradeParty', m.seller, withVat),
        m.buyer ? party('ram:BuyerTradeParty', m.buyer, withVat) : '',
        node('ram:BuyerOrderReferencedDocument', [leaf('ram:IssuerAssignedID', m.orderReference)]),
      ]),
      // The delivery element is required even when it says nothing.
      `<ram:ApplicableHeaderTradeDelivery>${delivery.join('')}</ram:ApplicableHeaderTradeDelivery>`,
      settlement,
    ]),
  ];
  // Each declaration begins with its own space, so the joined text can follow the root's name
  // directly.
  const ns = Object.entries(NS)
    .map(([k, v]) => ` xmlns:${k}="${v}"`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<rsm:CrossIndustryInvoice${ns}>${body.join('')}</rsm:CrossIndustryInvoice>\n`;
}
