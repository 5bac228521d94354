// The store runs on an in-memory IndexedDB in Node.
import 'fake-indexeddb/auto';
