// Builds small workbooks part by part for tests, zipped by fflate.
import { strToU8, zipSync, type Zippable } from 'fflate';

const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
/**
 * Binds the r: prefix; without it the r:id attributes in the workbook part would not be
 * well-formed.
 */
const REL_NS = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/**
 * Both texts go into the XML as they are, so a name or data containing & or < must already be
 * escaped by the caller.
 */
export interface SheetPlan {
  name: string;
  /**
   * Left out, no state attribute is written, which the format takes as visible.
   */
  state?: 'visible' | 'hidden' | 'veryHidden';
  /** The <sheetData> content. */
  data: string;
}

export interface WorkbookPlan {
  sheets: SheetPlan[];
  /**
   * Cells refer to these by position, counted from 0, so reordering the list changes what such
   * cells say.
   */
  sharedStrings?: string[];
  /**
   * The inside of <styleSheet>, without the element itself.
   */
  styles?: string;
  /**
   * A complete element, placed before <sheets>, for example one that sets date1904.
   */
  workbookPr?: string;
  /** Stored instead of deflated. */
  stored?: boolean;
}

export function sheetXml(data: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet ${NS} ${REL_NS}><sheetData>${data}</sheetData></worksheet>`;
}

/**
 * Builds the parts as text and hands them to zipParts. A sheet's position ties its pieces
 * together: the second one gets sheetId 2, rId2 and worksheets/sheet2.xml, and the sheet list,
 * relationships, content types and file names must agree on that number.
 */
export function buildWorkbook(plan: WorkbookPlan): Uint8Array {
  const sheets = plan.sheets
    .map((s, k) => `<sheet name="${s.name}" sheetId="${k + 1}"${s.state ? ` state="${s.state}"` : ''} r:id="rId${k + 1}"/>`)
    .join('');
  const rels = plan.sheets
    .map(
      (_s, k) =>
        `<Relationship Id="rId${k + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${k + 1}.xml"/>`,
    )
    .join('');
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      plan.sheets
        .map(
          (_s, k) =>
            `<Override PartName="/xl/worksheets/sheet${k + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('') +
      '</Types>',
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook ${NS} ${REL_NS}>${plan.workbookPr ?? ''}<sheets>${sheets}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`,
  };
  plan.sheets.forEach((s, k) => (files[`xl/worksheets/sheet${k + 1}.xml`] = sheetXml(s.data)));
  if (plan.sharedStrings) {
    // An entry starting with "<" is taken as finished markup, such as rich text runs; anything
    // else is wrapped, so Ann becomes <si><t>Ann</t></si>. Plain text therefore cannot begin with
    // "<".
    const items = plan.sharedStrings.map((s) => (s.startsWith('<') ? `<si>${s}</si>` : `<si><t>${s}</t></si>`)).join('');
    files['xl/sharedStrings.xml'] = `<?xml version="1.0" encoding="UTF-8"?><sst ${NS}>${items}</sst>`;
  }
  // An absent or empty styles text leaves the part out altogether.
  if (plan.styles) files['xl/styles.xml'] = `<?xml version="1.0" encoding="UTF-8"?><styleSheet ${NS}>${plan.styles}</styleSheet>`;
  return zipParts(files, plan.stored);
}

/**
 * Takes parts by path, so a test can also zip a hand-made set of files. Strings are encoded as
 * UTF-8, matching the XML declarations above; byte arrays go in unchanged.
 */
export function zipParts(files: Record<string, string | Uint8Array>, stored = false): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, content] of Object.entries(files)) {
    // Level 0 stores the bytes uncompressed, level 6 deflates them.
    zippable[name] = [typeof content === 'string' ? strToU8(content) : content, { level: stored ? 0 : 6 }];
  }
  return zipSync(zippable);
}
