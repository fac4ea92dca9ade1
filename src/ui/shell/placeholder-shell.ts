// Placeholder shell: shows the brand and what the store holds until the real window is built.
import type { RecordStore } from '../../store';

export function mountPlaceholderShell(root: HTMLElement, store: RecordStore): () => void {
  const main = document.createElement('main');
  main.className = 'placeholder-shell';
  main.setAttribute('data-placeholder', 'shell');
  const brand = document.createElement('h1');
  brand.textContent = 'Ardelo';
  const counts = document.createElement('p');
  counts.className = 'placeholder-counts';
  const render = () => {
    const docs = store.docs().length;
    const clients = store.clients.length;
    counts.textContent = `${docs} ${docs === 1 ? 'document' : 'documents'} · ${clients} ${clients === 1 ? 'client' : 'clients'}`;
  };
  render();
  main.append(brand, counts);
  root.replaceChildren(main);
  return store.subscribe(render);
}
