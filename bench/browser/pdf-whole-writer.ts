// Stands in for pdf-font-objects and pdf-deflate inside pdf-writer while the PDF benchmark runs (see pdf.mjs).
import * as deflate from '../../src/output/pdf-deflate';
import * as objects from '../../src/output/pdf-font-objects';
import { wholeDeflate, wholeFontObjects } from '../whole-fonts';

export const { cidToGidMap, toUnicodeCMap } = objects;
export const fontObjects = wholeFontObjects(objects.fontObjects);
export const deflateStreams = wholeDeflate(deflate.deflateStreams);
