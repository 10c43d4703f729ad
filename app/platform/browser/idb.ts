// IndexedDB's requests and transactions as promises: the one wrapper the
// chat store and the credential key share.

/** the request's result; rejects with its error */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** resolves once the transaction is committed; rejects when it aborts (a full disk aborts with a QuotaExceededError) */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    // a failed request aborts the transaction: the abort is what reports it
    tx.onerror = (e) => e.preventDefault();
  });
}

/**
 * The database at `version`; `upgrade` makes what a database older than that
 * lacks (`from` is the version it had, 0 for none), inside the upgrade's
 * transaction.
 */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, from: number, tx: IDBTransaction) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, version);
    let gaveUp = false;
    req.onupgradeneeded = (e) => upgrade(req.result, e.oldVersion, req.transaction!);
    req.onsuccess = () => {
      const db = req.result;
      // opened after all once the other tab let go: nobody holds it, so it must not stay open
      if (gaveUp) return db.close();
      // a newer version of the app in another tab wants the database: let it
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => {
      gaveUp = true;
      reject(new Error('IndexedDB is blocked'));
    };
  });
}
