// A workbook laid out part by part the way the current desktop spreadsheet program
// for Windows saves one: revision and calculation-feature extensions, an extension
// "x15:workbookPr" after the main workbookPr, and "_x000D_" before every line feed
// in shared strings.
import { zipParts } from './workbook-parts';

/**
 * The namespaces shared by several parts. MAIN is the default one for the workbook, sheet, strings
 * and styles; DOC_REL also serves as the prefix of relationship types, and PKG_REL belongs to the
 * relationship files themselves.
 */
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const DOC_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const X14AC = 'http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac';
const X15 = 'http://schemas.microsoft.com/office/spreadsheetml/2010/11/main';
const XR = 'http://schemas.microsoft.com/office/spreadsheetml/2014/revision';
/**
 * Put at the start of every part. The line break after the declaration is a carriage return and a
 * line feed.
 */
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

export interface DesktopWorkbook {
  /**
   * True selects the 1904 date system, in which the same serial number means a day 1462 days later
   * than in the 1900 system. False leaves the attribute out instead of writing a zero.
   */
  date1904: boolean;
  /** Shared strings as the program writes them, escapes included. */
  strings: string[];
  /** The used range, as in "A1:D5". */
  dimension: string;
  /** The <sheetData> content; style 1 is the short date format. */
  data: string;
}

/**
 * Fills the four inputs into fixed XML and zips the parts. The inputs go in as they are, without
 * escaping, so a caller must pass valid XML: an ampersand in a string has to arrive as &amp;amp;
 * already.
 */
export function desktopWorkbook({ date1904, strings, dimension, data }: DesktopWorkbook): Uint8Array {
  // Two elements here have the local name workbookPr. Only the first, in the main namespace, can
  // carry date1904; the x15 one in the extension list never does, so a reader that ignores
  // prefixes and takes the last match would miss the 1904 setting.
  const workbook =
    DECL +
    `<workbook xmlns="${MAIN}" xmlns:r="${DOC_REL}" xmlns:mc="${MC}" mc:Ignorable="x15 xr xr6 xr10 xr2" xmlns:x15="${X15}" xmlns:xr="${XR}" xmlns:xr6="http://schemas.microsoft.com/office/spreadsheetml/2016/revision6" xmlns:xr10="http://schemas.microsoft.com/office/spreadsheetml/2016/revision10" xmlns:xr2="http://schemas.microsoft.com/office/spreadsheetml/2015/revision2">` +
    '<fileVersion appName="xl" lastEdited="7" lowestEdited="7" rupBuild="27425"/>' +
    `<workbookPr${date1904 ? ' date1904="1"' : ''} defaultThemeVersion="202300"/>` +
    `<mc:AlternateContent xmlns:mc="${MC}"><mc:Choice Requires="x15"><x15ac:absPath url="C:\\Users\\owner\\Documents\\" xmlns:x15ac="http://schemas.microsoft.com/office/spreadsheetml/2010/11/ac"/></mc:Choice></mc:AlternateContent>` +
    '<xr:revisionPtr revIDLastSave="0" documentId="8_{5E0A4C8B-2E34-4B52-9F0B-9C6B8D2B1E11}" xr6:coauthVersionLast="47" xr6:coauthVersionMax="47" xr10:uidLastSave="{00000000-0000-0000-0000-000000000000}"/>' +
    '<bookViews><workbookView xWindow="-120" yWindow="-120" windowWidth="29040" windowHeight="15720" xr2:uid="{9D2A8B0E-3C1F-4E5A-8B7D-1F2E3D4C5B6A}"/></bookViews>' +
    '<sheets><sheet name="Invoices" sheetId="1" r:id="rId1"/></sheets><calcPr calcId="191029"/>' +
    `<extLst><ext uri="{140A7094-0E35-4892-8432-C4D2E57EDEB5}" xmlns:x15="${X15}"><x15:workbookPr chartTrackingRefBase="1"/></ext>` +
    '<ext uri="{B58B0392-4F1F-4190-BB64-5DF3571DCE5F}" xmlns:xcalcf="http://schemas.microsoft.com/office/spreadsheetml/2018/calcfeatures"><xcalcf:calcFeatures><xcalcf:feature name="microsoft.com:RD"/><xcalcf:feature name="microsoft.com:LET_WF"/></xcalcf:calcFeatures></ext></extLst></workbook>';
  // The cells in data refer to the other parts by zero-based position: a shared-string cell holds
  // an index into strings, and s="1" picks the second cell format. The dimension is written as
  // given and not checked against the cells.
  const sheet =
    DECL +
    `<worksheet xmlns="${MAIN}" xmlns:r="${DOC_REL}" xmlns:mc="${MC}" mc:Ignorable="x14ac xr xr2 xr3" xmlns:x14ac="${X14AC}" xmlns:xr="${XR}" xmlns:xr2="http://schemas.microsoft.com/office/spreadsheetml/2015/revision2" xmlns:xr3="http://schemas.microsoft.com/office/spreadsheetml/2016/revision3" xr:uid="{00000000-0001-0000-0000-000000000000}">` +
    `<dimension ref="${dimension}"/>` +
    '<sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews>' +
    '<sheetFormatPr defaultRowHeight="15" x14ac:dyDescent="0.25"/>' +
    `<sheetData>${data}</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>`;
  // Both counts are the length of the list, whatever number of cells use each string. A text that
  // starts or ends with white space, or contains a line feed, gets xml:space="preserve" so that a
  // reader keeps it: "a_x000D_" followed by a line feed and "b" gets the attribute, "Total" does
  // not.
  const sst =
    DECL +
    `<sst xmlns="${MAIN}" count="${strings.length}" uniqueCount="${strings.length}">` +
    strings.map((s) => `<si><t${/^\s|\s$|\n/.test(s) ? ' xml:space="preserve"' : ''}>${s}</t></si>`).join('') +
    '</sst>';
  // The order of the cellXfs entries matters, because cells name them by position: 0 is the
  // general format and 1 uses built-in number format 14, the short date. Without that second
  // entry, a date cell would be an ordinary number to a reader.
  const styles =
    DECL +
    `<styleSheet xmlns="${MAIN}" xmlns:mc="${MC}" mc:Ignorable="x14ac x16r2 xr" xmlns:x14ac="${X14AC}" xmlns:x16r2="http://schemas.microsoft.com/office/spreadsheetml/2015/02/main" xmlns:xr="${XR}">` +
    '<fonts count="1" x14ac:knownFonts="1"><font><sz val="11"/><color theme="1"/><name val="Aptos Narrow"/><family val="2"/><scheme val="minor"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>' +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles><dxfs count="0"/><tableStyles count="0" defaultTableStyle="TableStyleMedium2" defaultPivotStyle="PivotStyleLight16"/>' +
    `<extLst><ext uri="{EB79DEF2-80B8-43e5-95BD-54CBDDF9020C}" xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main"><x14:slicerStyles defaultSlicerStyle="SlicerStyleLight1"/></ext></extLst></styleSheet>`;
  // Builds one relationship. The target is relative to the folder of the part that owns the file,
  // hence "xl/workbook.xml" from the package root but "worksheets/sheet1.xml" from the workbook.
  const rel = (id: string, type: string, target: string) => `<Relationship Id="${id}" Type="${DOC_REL}/${type}" Target="${target}"/>`;
  // The keys are paths inside the archive. A reader goes from _rels/.rels to the workbook and from
  // there through the workbook's relationships, where rId1 must match the r:id of the "Invoices"
  // sheet. The ids are not in listing order, so parts have to be found by id or type and not by
  // position.
  return zipParts({
    '[Content_Types].xml':
      DECL +
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
    '_rels/.rels': DECL + `<Relationships xmlns="${PKG_REL}">${rel('rId1', 'officeDocument', 'xl/workbook.xml')}</Relationships>`,
    'xl/workbook.xml': workbook,
    'xl/_rels/workbook.xml.rels':
      DECL +
      `<Relationships xmlns="${PKG_REL}">${rel('rId3', 'styles', 'styles.xml')}${rel('rId2', 'theme', 'theme/theme1.xml')}${rel('rId1', 'worksheet', 'worksheets/sheet1.xml')}${rel('rId4', 'sharedStrings', 'sharedStrings.xml')}</Relationships>`,
    'xl/worksheets/sheet1.xml': sheet,
    'xl/styles.xml': styles,
    'xl/sharedStrings.xml': sst,
  });
}
