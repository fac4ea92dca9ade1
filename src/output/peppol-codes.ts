// Electronic address schemes (the EAS code list that Peppol and EN 16931 share) and the check
// digits Peppol verifies for some of them.

const EAS = (
  '0002 0007 0009 0037 0060 0088 0096 0097 0106 0130 0135 0142 0147 0151 0154 0158 0170 0177 0183 0184 0188 0190 ' +
  '0191 0192 0193 0194 0195 0196 0198 0199 0200 0201 0202 0203 0204 0205 0208 0209 0210 0211 0212 0213 0215 0216 ' +
  '0217 0218 0219 0220 0221 0225 0230 0235 0240 0242 0244 0245 0246 0248 9910 9913 9914 9915 9918 9919 9920 9922 ' +
  '9923 9924 9925 9926 9927 9928 9929 9930 9931 9932 9933 9934 9935 9936 9937 9938 9939 9940 9941 9942 9943 9944 ' +
  '9945 9946 9947 9948 9949 9950 9951 9952 9953 9957 9959'
).split(' ');

/** The schemes offered first in the pickers, with the name an owner knows them by. */
export const COMMON_SCHEMES: readonly { code: string; label: string }[] = [
  { code: '0208', label: 'Belgium – enterprise number' },
  { code: '9925', label: 'Belgium – VAT number' },
  { code: '0009', label: 'France – SIRET' },
  { code: '0225', label: 'France – SIREN (FRCTC)' },
  { code: '9957', label: 'France – VAT number' },
  { code: '0204', label: 'Germany – Leitweg-ID' },
  { code: '9930', label: 'Germany – VAT number' },
  { code: '0106', label: 'Netherlands – KvK number' },
  { code: '0190', label: 'Netherlands – OIN' },
  { code: '0211', label: 'Italy – Partita IVA' },
  { code: '9920', label: 'Spain – VAT number' },
  { code: '0007', label: 'Sweden – organisation number' },
  { code: '0192', label: 'Norway – organisation number' },
  { code: '0184', label: 'Denmark – CVR number' },
  { code: '0088', label: 'GLN (GS1 location number)' },
];

export function isPeppolScheme(code: string): boolean {
  return EAS.includes(code);
}

/** GS1 check digit: weights 3 and 1 from the right, the last digit makes the sum a multiple of 10. */
export function isGln(id: string): boolean {
  if (!/^[0-9]{13}$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(id[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(id[12]);
}

/** Belgian enterprise number: ten digits, the last two are 97 minus the first eight mod 97. */
export function isBelgianEnterprise(id: string): boolean {
  if (!/^[01][0-9]{9}$/.test(id)) return false;
  return 97 - (Number(id.slice(0, 8)) % 97) === Number(id.slice(8));
}

/** Norwegian organisation number: nine digits, mod 11 with weights 3 2 7 6 5 4 3 2. */
export function isNorwegianOrg(id: string): boolean {
  if (!/^[0-9]{9}$/.test(id)) return false;
  const sum = [3, 2, 7, 6, 5, 4, 3, 2].reduce((s, w, i) => s + w * Number(id[i]), 0);
  const check = 11 - (sum % 11);
  return check !== 10 && (check === 11 ? 0 : check) === Number(id[8]);
}

/** Swedish organisation number: ten digits passing the Luhn check. */
export function isSwedishOrg(id: string): boolean {
  if (!/^[0-9]{10}$/.test(id)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    let d = Number(id[i]) * (i % 2 === 0 ? 2 : 1);
    if (d > 9) d -= 9;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Australian Business Number: eleven digits, the first less one, weighted sum divisible by 89. */
export function isAbn(id: string): boolean {
  if (!/^[0-9]{11}$/.test(id)) return false;
  const weights = [10, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19];
  const sum = weights.reduce((s, w, i) => s + w * (Number(id[i]) - (i === 0 ? 1 : 0)), 0);
  return sum % 89 === 0;
}

const CHECKS: Readonly<Record<string, (id: string) => boolean>> = {
  '0088': isGln,
  '0208': isBelgianEnterprise,
  '0192': isNorwegianOrg,
  '0007': isSwedishOrg,
  '0151': isAbn,
};

/** The id's own check digits, for the schemes Peppol verifies; other schemes pass. */
export function endpointIdValid(scheme: string, id: string): boolean {
  return CHECKS[scheme]?.(id) ?? true;
}
