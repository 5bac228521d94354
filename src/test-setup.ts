// The store runs on an in-memory IndexedDB in Node.
import 'fake-indexeddb/auto';
// Angular's pipes carry partial declarations that need the compiler outside a build.
import '@angular/compiler';
