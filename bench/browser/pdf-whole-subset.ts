// Stands in for font-subset inside pdf-font-objects while the PDF benchmark runs (see pdf.mjs).
import * as real from '../../src/output/font-subset';
import { wholeSubset } from '../whole-fonts';

export const subsetTag = real.subsetTag;
export const subsetFont = wholeSubset(real.subsetFont);
