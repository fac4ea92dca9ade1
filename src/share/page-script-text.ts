// The bundled share page script as text (made by the build, see vite.config.ts).
import script from 'virtual:share-page-script';

export const pageScript: string = script;
