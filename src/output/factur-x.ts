// Turns a finished invoice PDF into a Factur-X (profile EN 16931) PDF/A-3B file: an incremental
// update appended to the writer's bytes adds the CII XML as the associated file "factur-x.xml",
// the XMP metadata declaring PDF/A-3B and the Factur-X profile, an sRGB output intent, a document
// information dictionary that matches the XMP, and the file identifier. The original bytes stay
// as they are, so this works whatever the writer puts in its own objects.
// Read ISO 32000-1 §7.5.6 (incremental updates) and §14.13 (associated files), ISO 19005-3, and
// the Factur-X XMP extension schema, in that order.
import { latin1Bytes } from './pdf-assemble';
import { srgbIccProfile, SRGB_DESCRIPTION } from './icc-srgb';
import { xmlText } from './xml-text';

export const FACTURX_FILENAME = 'factur-x.xml';
export const FACTURX_NAMESPACE = 'urn:factur-x:pdfa:CrossIndustryDocument:invoice:1p0#';
export const FACTURX_LEVEL = 'EN 16931';

export interface FacturXMeta {
  title: string;
  author: string;
  /** The document's day, "YYYY-MM-DD": creation and modification dates, so the file is reproducible. */
  day: string;
}

const latin1 = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
};

/** The last trailer's /Size, /Root and cross-reference offset of a file with classic xref tables. */
function readTrailer(text: string): { size: number; root: number; xref: number } {
  const start = text.lastIndexOf('startxref');
  const xref = Number(/startxref\s+(\d+)/.exec(text.slice(start))?.[1]);
  const trailerAt = text.lastIndexOf('trailer');
  const trailer = trailerAt >= 0 ? text.slice(trailerAt, start) : '';
  const size = Number(/\/Size\s+(\d+)/.exec(trailer)?.[1]);
  const root = Number(/\/Root\s+(\d+)\s+0\s+R/.exec(trailer)?.[1]);
  if (!(start >= 0 && xref > 0 && size > 0 && root > 0)) throw new Error('That PDF could not be turned into a Factur-X file.');
  return { size, root, xref };
}

/** The entries of object n's dictionary, without the brackets. */
function objectDict(text: string, n: number): string {
  const m = new RegExp(`(?:^|[\\r\\n])${n} 0 obj\\s*<<([\\s\\S]*?)>>\\s*endobj`).exec(text);
  if (!m) throw new Error('That PDF could not be turned into a Factur-X file.');
  return m[1].trim();
}

/** A PDF text string in UTF-16BE with its byte order mark, as hex, for any characters. */
function pdfText(value: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < value.length; i++) hex += value.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

const pdfDate = (day: string) => `(D:${day.replace(/-/g, '')}000000Z)`;

/** A 128-bit identifier from the file's bytes (two FNV-1a runs), the same for the same file. */
function fileId(bytes: Uint8Array): string {
  const run = (seed: number) => {
    let h = seed >>> 0;
    let h2 = (seed ^ 0x9e3779b9) >>> 0;
    for (let i = 0; i < bytes.length; i++) {
      h = Math.imul(h ^ bytes[i], 0x01000193) >>> 0;
      h2 = Math.imul(h2 ^ bytes[i] ^ (i & 0xff), 0x01000193) >>> 0;
    }
    return h.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
  };
  return (run(0x811c9dc5) + run(0x050c5d1f)).toUpperCase();
}

function xmpPacket(meta: FacturXMeta): string {
  const date = `${meta.day}T00:00:00Z`;
  const prop = (name: string, description: string) =>
    '<rdf:li rdf:parseType="Resource">' +
    `<pdfaProperty:name>${name}</pdfaProperty:name><pdfaProperty:valueType>Text</pdfaProperty:valueType>` +
    `<pdfaProperty:category>external</pdfaProperty:category><pdfaProperty:description>${description}</pdfaProperty:description></rdf:li>`;
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about="" xmlns:pdfaid="http://www.aiim.org/pdfa/ns/id/"><pdfaid:part>3</pdfaid:part><pdfaid:conformance>B</pdfaid:conformance></rdf:Description>',
    '<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/">' +
      `<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${xmlText(meta.title)}</rdf:li></rdf:Alt></dc:title>` +
      `<dc:creator><rdf:Seq><rdf:li>${xmlText(meta.author)}</rdf:li></rdf:Seq></dc:creator></rdf:Description>`,
    '<rdf:Description rdf:about="" xmlns:pdf="http://ns.adobe.com/pdf/1.3/"><pdf:Producer>Ardelo</pdf:Producer></rdf:Description>',
    '<rdf:Description rdf:about="" xmlns:xmp="http://ns.adobe.com/xap/1.0/">' +
      `<xmp:CreatorTool>Ardelo</xmp:CreatorTool><xmp:CreateDate>${date}</xmp:CreateDate><xmp:ModifyDate>${date}</xmp:ModifyDate></rdf:Description>`,
    `<rdf:Description rdf:about="" xmlns:fx="${FACTURX_NAMESPACE}">` +
      `<fx:DocumentType>INVOICE</fx:DocumentType><fx:DocumentFileName>${FACTURX_FILENAME}</fx:DocumentFileName>` +
      `<fx:Version>1.0</fx:Version><fx:ConformanceLevel>${FACTURX_LEVEL}</fx:ConformanceLevel></rdf:Description>`,
    '<rdf:Description rdf:about="" xmlns:pdfaExtension="http://www.aiim.org/pdfa/ns/extension/" ' +
      'xmlns:pdfaSchema="http://www.aiim.org/pdfa/ns/schema#" xmlns:pdfaProperty="http://www.aiim.org/pdfa/ns/property#">' +
      '<pdfaExtension:schemas><rdf:Bag><rdf:li rdf:parseType="Resource">' +
      '<pdfaSchema:schema>Factur-X PDFA Extension Schema</pdfaSchema:schema>' +
      `<pdfaSchema:namespaceURI>${FACTURX_NAMESPACE}</pdfaSchema:namespaceURI><pdfaSchema:prefix>fx</pdfaSchema:prefix>` +
      '<pdfaSchema:property><rdf:Seq>' +
      prop('DocumentFileName', 'The name of the embedded XML document') +
      prop('DocumentType', 'The type of the hybrid document in capital letters, e.g. INVOICE or ORDER') +
      prop('Version', 'The actual version of the standard applying to the embedded XML document') +
      prop('ConformanceLevel', 'The conformance level of the embedded XML document') +
      '</rdf:Seq></pdfaSchema:property></rdf:li></rdf:Bag></pdfaExtension:schemas></rdf:Description>',
    '</rdf:RDF></x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

/** The writer's PDF with the invoice's CII XML embedded, as PDF/A-3B of the Factur-X EN 16931 profile. */
export function facturXPdf(pdf: Uint8Array, ciiXml: string, meta: FacturXMeta): Uint8Array {
  const text = latin1(pdf);
  if (/\/Encrypt\b/.test(text)) throw new Error('That PDF could not be turned into a Factur-X file.');
  // PDF/A embeds every font; the standard fonts of the fallback are not in the file.
  if (/\/Subtype\s*\/Type1\b/.test(text)) throw new Error('The fonts for the PDF could not be loaded. Try again.');
  const { size, root, xref } = readTrailer(text);
  const catalog = objectDict(text, root).replace(/\/Version\s*\/[0-9.]+/, '').trim();
  // The writer's catalog names its pages only; anything more would be overwritten here.
  if (/\/(Metadata|Names|AF|OutputIntents)\b/.test(catalog)) throw new Error('That PDF could not be turned into a Factur-X file.');

  const xml = new TextEncoder().encode(ciiXml);
  const xmp = new TextEncoder().encode(xmpPacket(meta));
  const icc = srgbIccProfile();
  const n = { file: size, spec: size + 1, xmp: size + 2, icc: size + 3, intent: size + 4, info: size + 5 };
  const date = pdfDate(meta.day);
  const objects: [number, string | { dict: string; bytes: Uint8Array }][] = [
    [
      root,
      `<< ${catalog} /Version /1.7 /Metadata ${n.xmp} 0 R /Names << /EmbeddedFiles << /Names [(${FACTURX_FILENAME}) ${n.spec} 0 R] >> >> ` +
        `/AF [${n.spec} 0 R] /OutputIntents [${n.intent} 0 R] >>`,
    ],
    [n.file, { dict: `/Type /EmbeddedFile /Subtype /text#2Fxml /Params << /ModDate ${date} /Size ${xml.length} >>`, bytes: xml }],
    [
      n.spec,
      `<< /Type /Filespec /F (${FACTURX_FILENAME}) /UF ${pdfText(FACTURX_FILENAME)} /Desc (Factur-X invoice) ` +
        `/AFRelationship /Alternative /EF << /F ${n.file} 0 R /UF ${n.file} 0 R >> >>`,
    ],
    [n.xmp, { dict: '/Type /Metadata /Subtype /XML', bytes: xmp }],
    [n.icc, { dict: '/N 3', bytes: icc }],
    [
      n.intent,
      `<< /Type /OutputIntent /S /GTS_PDFA1 /OutputConditionIdentifier (${SRGB_DESCRIPTION}) /Info (${SRGB_DESCRIPTION}) ` +
        `/RegistryName (http://www.color.org) /DestOutputProfile ${n.icc} 0 R >>`,
    ],
    [
      n.info,
      `<< /Title ${pdfText(meta.title)} /Author ${pdfText(meta.author)} /Creator (Ardelo) /Producer (Ardelo) ` +
        `/CreationDate ${date} /ModDate ${date} >>`,
    ],
  ];

  const parts: Uint8Array[] = [pdf];
  let at = pdf.length;
  const put = (part: string | Uint8Array) => {
    const bytes = typeof part === 'string' ? latin1Bytes(part) : part;
    parts.push(bytes);
    at += bytes.length;
  };
  if (pdf[pdf.length - 1] !== 0x0a) put('\n');
  const offsets = new Map<number, number>();
  for (const [num, obj] of objects) {
    offsets.set(num, at);
    put(`${num} 0 obj\n`);
    if (typeof obj === 'string') put(`${obj}\n`);
    else {
      put(`<< ${obj.dict} /Length ${obj.bytes.length} >>\nstream\n`);
      put(obj.bytes);
      put('\nendstream\n');
    }
    put('endobj\n');
  }
  const newXref = at;
  const entry = (num: number) => `${String(offsets.get(num)).padStart(10, '0')} 00000 n \n`;
  let table = `xref\n0 1\n0000000000 65535 f \n${root} 1\n${entry(root)}${size} 6\n`;
  for (let i = 0; i < 6; i++) table += entry(size + i);
  const id = fileId(pdf);
  put(table);
  put(`trailer\n<< /Size ${size + 6} /Root ${root} 0 R /Info ${n.info} 0 R /Prev ${xref} /ID [<${id}> <${id}>] >>\nstartxref\n${newXref}\n%%EOF\n`);

  const out = new Uint8Array(at);
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}
