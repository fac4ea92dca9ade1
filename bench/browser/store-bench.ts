// Runs in Chromium: the record store on device storage against the raw IndexedDB floor.
import { RecordStore } from '../../src/store';
import { DeviceStorage, DB_NAME } from '../../src/storage';
import { compare, type Comparison } from '../harness';
import { makeAccount } from './account';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((res, rej) => {
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
}

/**
 * Resolves at the commit rather than when the single writes succeed. An abort rejects as well,
 * because a transaction can fail at commit without any request failing.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((res, rej) => {
    tx.oncomplete = () => res();
    tx.onerror = tx.onabort = () => rej(tx.error);
  });
}

/**
 * Both object stores must already exist, or opening the transaction throws. Nothing is cleared
 * first: the puts replace only records under the same keys.
 */
async function seed(db: IDBDatabase) {
  const account = makeAccount();
  // Four-digit years sort as text in date order, so after the reversal the newest comes first;
  // run() relies on that when it takes years[0].
  const years = Object.keys(account.years).sort().reverse();
  const tx = db.transaction(['kv', 'files'], 'readwrite');
  const kv = tx.objectStore('kv');
  kv.put(JSON.stringify({ business: { name: 'Bench Ltd' } }), 'ardl:settings:v1');
  kv.put(JSON.stringify(account.clients), 'ardl:clients:v1');
  kv.put('[]', 'ardl:items:v1');
  kv.put('[]', 'ardl:recurring:v1');
  kv.put(JSON.stringify(years), 'ardl:years:v1');
  let bytes = 0;
  for (const y of years) {
    const blob = new Blob([JSON.stringify(account.years[y])], { type: 'application/json' });
    bytes += blob.size;
    tx.objectStore('files').put({ blob, size: blob.size, modified: Date.now() }, `ardelo-data/docs-${y}.json`);
  }
  await done(tx);
  return { years, bytes, docs: Object.values(account.years).reduce((n, l) => n + l.length, 0) };
}

async function run(): Promise<Comparison[]> {
  const storage = new DeviceStorage();
  await storage.ready();
  // No version is passed and no upgrade handler is set, so this connection creates no stores
  // itself and has to come after storage.ready().
  const db = await request(indexedDB.open(DB_NAME));
  const info = await seed(db);
  console.log(`account: ${info.docs} documents, ${(info.bytes / 1048576).toFixed(1)} MiB of year files, 500 clients`);
  const keys = ['ardl:settings:v1', 'ardl:clients:v1', 'ardl:items:v1', 'ardl:recurring:v1', 'ardl:years:v1'];

  const results: Comparison[] = [];
  results.push(
    await compare(
      'init (20,000 documents)',
      async () => {
        // A new store for each run makes init start without records held from the run before.
        const s = new RecordStore();
        s.backend = storage;
        await s.init();
      },
      async () => {
        // The floor: one read-only transaction over the same keys and files, then JSON.parse.
        const tx = db.transaction(['kv', 'files'], 'readonly');
        const values = keys.map((k) => request(tx.objectStore('kv').get(k)));
        // These requests are issued before the first await, while the transaction is still active.
        // The blobs are read later, when nothing more is asked of it.
        const files = info.years.map((y) => request(tx.objectStore('files').get(`ardelo-data/docs-${y}.json`)));
        const [kvs, recs] = await Promise.all([Promise.all(values), Promise.all(files)]);
        kvs.forEach((v) => v && JSON.parse(v as string));
        const texts = await Promise.all(recs.map((r) => (r as { blob: Blob }).blob.text()));
        texts.forEach((t) => JSON.parse(t));
      },
      { warmup: 2, runs: 9 },
    ),
  );

  const s = new RecordStore();
  s.backend = storage;
  await s.init();
  const year = info.years[0];
  const target = s.docs().find((d) => d.issueDate.startsWith(year))!;
  let n = 0;
  results.push(
    await compare(
      `saveDoc into a year of ${s.exportAll().docs[year].length} documents`,
      async () => {
        // The counter gives each save different notes, while the id and issue date stay the same,
        // so the document remains in the measured year.
        await s.saveDoc({ ...target, notes: `edit ${n++}` });
      },
      async () => {
        // The floor also rewrites the whole year as one file, under the key seed() used, and its
        // time includes the commit.
        const list = s.exportAll().docs[year];
        const text = JSON.stringify(list);
        const blob = new Blob([text], { type: 'application/json' });
        const tx = db.transaction('files', 'readwrite');
        tx.objectStore('files').put({ blob, size: blob.size, modified: Date.now() }, `ardelo-data/docs-${year}.json`);
        await done(tx);
      },
      { warmup: 3, runs: 21 },
    ),
  );
  return results;
}

// The page runner waits until one of these two globals is truthy, so a failure has to be stored as
// text or the wait would last until its timeout.
run().then(
  (results) => ((window as { benchResults?: unknown }).benchResults = results),
  (err) => ((window as { benchError?: unknown }).benchError = String(err?.stack ?? err)),
);
