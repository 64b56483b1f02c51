/** IndexedDB's callbacks as promises. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  // Pass a request that is still pending: one whose event has already fired would never settle
  // this promise.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed, so a write that resolves is on disk. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    // An abort can come without a failed request, for example when the commit exceeds the quota.
    // After an error the promise is already rejected, and this second reject does nothing.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

export function openIndexedDb(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  // Runs only when the stored version is lower than the requested one, and before the open
  // succeeds.
  request.onupgradeneeded = () => upgrade(request.result);
  request.onblocked = () => console.warn(`IndexedDB "${name}" is held open by another tab`);
  return requestResult(request);
}
