// The record store as the program uses it: the core with every group of operations layered on.
import { AttachmentOps } from './attachments';

export class RecordStore extends AttachmentOps {}

/** The single store of the running program. */
export const store = new RecordStore();
