// The lazily loaded half of PDF output: the writer, the PdfSpec builders and the layout, with the
// layout registered as the writer's as soon as this module runs.
import { downloadPdf, renderPdf, setPdfDownloader, setPdfLayout } from './pdf-writer';
import { configureUnicodeFonts } from './pdf-fonts';
import { pdfFilename } from './pdf-filename';
import { textWidth } from './pdf-metrics';
import { winAnsi } from './pdf-winansi';
import { wrapText } from './pdf-wrap';
import { docSpec, pdfDate, pdfMoney, receiptSpec, statementSpec } from './pdf-spec';
import { drawPaper } from './pdf-layout';

setPdfLayout(drawPaper);

export const pdfOperations = {
  configureUnicodeFonts,
  downloadPdf,
  pdfFilename,
  renderPdf,
  setPdfDownloader,
  textWidth,
  winAnsi,
  wrapText,
  docSpec,
  statementSpec,
  receiptSpec,
  pdfMoney,
  pdfDate,
  drawPaper,
};

export type PdfOperations = typeof pdfOperations;
