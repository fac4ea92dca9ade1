export { editorScreen } from './editor';
export { setEditorServices } from './services';
export type { EditorServices, ImportedLineRow } from './services';
