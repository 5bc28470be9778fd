// Page logic runs in jsdom: Angular compiles components and services just in
// time, and the local store runs on an in-memory IndexedDB.
import '@angular/compiler';
import 'zone.js';
import 'fake-indexeddb/auto';
